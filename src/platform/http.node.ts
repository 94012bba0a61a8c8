// Node's fetch; a local file is read from its path (or file:// address).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { fetchHttp } from './fetchHttp';

export const http = fetchHttp(async (file) => {
  const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
  return new Blob([await readFile(path)], { type: file.type });
});
