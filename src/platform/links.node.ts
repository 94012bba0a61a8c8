// Tests: a recorder of the addresses opened.
import type { Links } from './ports';

const opened: string[] = [];

export const links: Links = {
  async open(url) {
    opened.push(url);
  },
};

export function openedLinks(): string[] {
  return [...opened];
}

export function clearLinks(): void {
  opened.length = 0;
}
