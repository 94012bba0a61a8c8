// The shared palette and the text and box styles every screen draws with.
import { StyleSheet } from 'react-native';

/** Named colours. `danger` marks refusals and losses, `warn` attention, `success` done or
 * balanced, `soft` secondary text and void entries. */
export const C = {
  navy: '#2e2a7a',
  deep: '#1e1a5c',
  blue: '#2563EB',
  accent: '#7c3aed',
  accentDark: '#6d28d9',
  sun: '#FFD84D',
  ink: '#0F1E4D',
  soft: '#5B6B8F',
  line: '#E1E7F2',
  bg: '#F3F6FB',
  white: '#FFFFFF',
  danger: '#DC2626',
  /** `danger` for text on `bg`: the brighter red falls short of a readable contrast there. */
  dangerText: '#B91C1C',
  warn: '#D97706',
  /** `warn` for text on white or `bg`: the lighter amber is too faint to read there. */
  warnText: '#B45309',
  success: '#16A34A',
  /** `success` for text on white or `bg`. */
  successText: '#15803D',
} as const;

export type ColorName = keyof typeof C;

export const s = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: C.ink },
  label: { fontSize: 13, fontWeight: '600', color: C.soft },
  muted: { fontSize: 14, color: C.soft },
  error: { fontSize: 14, fontWeight: '600', color: C.dangerText },
  card: {
    backgroundColor: C.white,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  input: {
    backgroundColor: C.white,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    fontSize: 16,
    color: C.ink,
  },
  codeInput: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
