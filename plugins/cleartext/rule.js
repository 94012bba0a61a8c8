// The one setting for plain HTTP (EXPO_PUBLIC_TALEMO_HTTP), read the same way by the Android
// project (network security config) and by the app's server field: empty or "0" allows none,
// "*" or "1" any host, else a comma list of host names or addresses.

/** @returns {{ hosts: string[] | '*', allows(address: string): boolean }} */
function cleartextRule(setting) {
  const text = String(setting ?? '').trim();
  if (text === '' || text === '0') return { hosts: [], allows: () => false };
  if (text === '*' || text === '1') return { hosts: '*', allows: () => true };
  const hosts = text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  return {
    hosts,
    allows(address) {
      const m = /^[a-z]+:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(String(address));
      return !!m && hosts.includes(m[1].toLowerCase());
    },
  };
}

module.exports = { cleartextRule };
