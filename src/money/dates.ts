// Indonesian day and month names and the two-digit pad that every date and clock text uses. Fixed
// tables rather than Intl, so that Android, the browser and the back office write the same text.

export const DAYS_SHORT = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;
export const MONTHS_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

/** 5 → "05". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** Hours and minutes of a Date's local fields: "08.05" (or "08:05" with `sep` ":"). */
export const clockOf = (d: Date, sep: '.' | ':' = '.'): string => `${two(d.getHours())}${sep}${two(d.getMinutes())}`;
