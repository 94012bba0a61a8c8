// Tests: a recorder of the addresses opened.
import type { Links } from './ports';

const opened: string[] = [];
/** What `openedLinks` lists for the app's settings page. */
export const SETTINGS = 'app-settings:';

export const links: Links = {
  async open(url) {
    opened.push(url);
  },
  async openSettings() {
    opened.push(SETTINGS);
  },
};

export function openedLinks(): string[] {
  return [...opened];
}

export function clearLinks(): void {
  opened.length = 0;
}
