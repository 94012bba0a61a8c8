// Time limits of the sync engine's requests, in ms. Tests that make the server stall lower them.
export const syncLimits = {
  sync: 45000,
  orders: 30000,
  catalog: 60000,
  /** the stock and member changes since the held catalog: a small answer */
  changes: 20000,
  /** one item photo; a stalled download must not hold one of the four workers for good */
  image: 30000,
};

/** Entries per sync request and requests per run; tests vary the batch to show it changes nothing. */
export const syncSizes = { batch: 50, batches: 20 };
