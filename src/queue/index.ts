// Public names of the queue: the rows the queue sheet lists. The sheets are imported from their
// own files.
export { queueRows, staffText } from './queue';
export type { QueueRow } from './queue';
