import { plainHttpRule } from './plainHttpRule';

// the Android project's network security config is written from the same setting by this rule
const { cleartextRule } = jest.requireActual<{
  cleartextRule(setting: string): { allows(address: string): boolean };
}>('../../plugins/cleartext/rule.js');

test.each([
  ['', 'http://192.168.1.20:8080', false],
  ['0', 'http://192.168.1.20:8080', false],
  ['*', 'http://kasir.lan', true],
  ['1', 'http://kasir.lan', true],
  ['192.168.1.20, kasir.lan', 'http://192.168.1.20:8080/x', true],
  ['192.168.1.20, kasir.lan', 'HTTP://KASIR.LAN', true],
  ['192.168.1.20', 'http://192.168.1.21:8080', false],
  // a host named in the setting does not stand for the hosts under it, nor for one it starts
  ['kasir.lan', 'http://toko.kasir.lan', false],
  ['kasir.lan', 'http://kasir.lan.evil.id', false],
])(
  'setting "%s": plain HTTP to %s allowed: %s, in the app and the Android project alike',
  (setting, address, allowed) => {
    expect(plainHttpRule(setting)(address)).toBe(allowed);
    expect(cleartextRule(setting).allows(address)).toBe(allowed);
  },
);
