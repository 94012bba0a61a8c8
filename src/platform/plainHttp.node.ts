// Tests talk to the reference back office over plain HTTP on this machine.
export const plainHttpAllowed = (_address: string): boolean => true;
