// The browser hears the page's keys itself (keys.web.ts): no catcher.
export function KeyCatcher(): null {
  return null;
}
