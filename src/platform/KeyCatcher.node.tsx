// Tests type keys through keys.node's `typeKey`: no catcher.
export function KeyCatcher(): null {
  return null;
}
