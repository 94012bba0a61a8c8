// Build settings of the server client. EXPO_PUBLIC_TALEMO_SERVER is inlined at build time.
import appJson from '../../app.json';

export const DEFAULT_SERVER: string = (process.env.EXPO_PUBLIC_TALEMO_SERVER || 'https://pos.talemo.id').replace(
  /\/+$/,
  '',
);

export const APP_VERSION: string = (appJson as { expo?: { version?: string } }).expo?.version || '0';
