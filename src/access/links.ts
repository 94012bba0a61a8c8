// Pages of the server opened in the system browser. The server address is typed by people, so
// only a plain web address (http or https, no spaces) is ever opened or called from it.
import { links } from '../platform';
import { serverUrl } from '../store';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

export function isWebAddress(address: string): boolean {
  return WEB_ADDRESS.test(address);
}

/** The address without its scheme, as shown in texts. */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

/** Opens a page of the current server; false (and nothing opened) when the address is not a web address. */
export async function openServerPage(
  path: string,
  open: (url: string) => Promise<void> = links.open,
): Promise<boolean> {
  const url = (await serverUrl()) + path;
  if (!isWebAddress(url)) return false;
  await open(url);
  return true;
}
