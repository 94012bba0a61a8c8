// Build settings of the server client. On the web the app talks to the server that served it,
// unless the build names another one.
import appJson from '../../app.json';

const origin = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const DEFAULT_SERVER: string = (
  process.env.EXPO_PUBLIC_TALEMO_SERVER ||
  origin ||
  'https://pos.talemo.id'
).replace(/\/+$/, '');

/** What the device tells the server it runs on, shown beside it in the back office. */
export const APP_PLATFORM = 'web';

export const APP_VERSION: string = (appJson as { expo?: { version?: string } }).expo?.version || '0';
