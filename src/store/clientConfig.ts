// Build settings of the server client. EXPO_PUBLIC_TALEMO_SERVER is inlined at build time.
import appJson from '../../app.json';

export const DEFAULT_SERVER: string = (process.env.EXPO_PUBLIC_TALEMO_SERVER || 'https://pos.talemo.id').replace(
  /\/+$/,
  '',
);

/** What the device tells the server it runs on, shown beside it in the back office. */
export const APP_PLATFORM = 'android';

export const APP_VERSION: string = (appJson as { expo?: { version?: string } }).expo?.version || '0';
