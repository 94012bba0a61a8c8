// The build setting EXPO_PUBLIC_TALEMO_HTTP, read as the Android project reads it
// (plugins/cleartext/rule.js): empty or "0" allows plain HTTP to no host, "*" or "1" to any, else
// a comma list of host names or addresses.

/** Whether plain HTTP to `address` is allowed under the setting. */
export function plainHttpRule(setting: string | undefined): (address: string) => boolean {
  const text = (setting ?? '').trim();
  if (text === '' || text === '0') return () => false;
  if (text === '*' || text === '1') return () => true;
  const hosts = new Set(
    text
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
  );
  return (address) => {
    const m = /^[a-z]+:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(address);
    return !!m && hosts.has(m[1].toLowerCase());
  };
}
