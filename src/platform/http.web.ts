// In the browser a picked image is a blob: or data: address; read it into a Blob first.
import { fetchHttp } from './fetchHttp';

export const http = fetchHttp(async (file) => {
  const blob = await (await fetch(file.uri)).blob();
  return new Blob([blob], { type: file.type });
});
