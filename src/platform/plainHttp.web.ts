// Browser: the page may be served over plain HTTP (the reference back office, localhost); the
// browser itself refuses what it does not allow.
export const plainHttpAllowed = (_address: string): boolean => true;
