// Only the web build exposes a hook for browser tests.
export {};
