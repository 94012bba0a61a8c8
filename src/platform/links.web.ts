import type { Links } from './ports';

export const links: Links = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  // a browser asks for its permissions itself: no settings page to open
  async openSettings() {},
};
