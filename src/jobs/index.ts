// Public names of jobs for the other features (preorders number and word their jobs the same way);
// the sheets and forms are imported from their own files.
export { depositNumber } from './number';
export { jobSummary, jobTotal, preorderMessage } from './texts';
