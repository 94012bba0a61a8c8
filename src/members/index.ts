// Public names of members for the other features; the sheets are imported from their own files.
export { pointsText } from './registration';
