// Public names of tables and open bills for the other features; the sheets are imported from
// their own files.
export { useOpenBills } from './useOpenBills';
