// A newer build of the app that is ready to take over (the web app's service worker).
export type AppUpdates = {
  /** Calls `ready` once a newer build waits; gives the step that stops listening. */
  onReady(ready: () => void): () => void;
  /** Lets the waiting build take over and reloads the app with it. */
  apply(): Promise<void>;
};
