// Whether this instance of the app may open the database.
export type TabClaim = {
  /** Resolves true once this instance may open the database. */
  granted: Promise<boolean>;
  /** Resolves when another tab is found holding the app. */
  elsewhere: Promise<void>;
};
