// The installation's own id: made once, on first use, and kept in the key store (the browser's
// localStorage on the web) apart from the device token, so that signing out and pairing again
// does not change it. The back office knows an installation paired again by it.
import { crypto } from './crypto';
import { secureStore } from './secureStore';

const KEY = 'installation_id';
const SOUND = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let reading: Promise<string> | null = null;

async function readOrMake(): Promise<string> {
  const kept = await secureStore.getItem(KEY);
  if (kept && SOUND.test(kept)) return kept;
  const made = crypto.uuidv4();
  await secureStore.setItem(KEY, made);
  return made;
}

/** The installation id; callers at once share one reading, so a first run makes one id only. */
export function installationId(): Promise<string> {
  if (!reading) {
    const attempt = readOrMake();
    reading = attempt;
    attempt.catch(() => {
      if (reading === attempt) reading = null;
    });
  }
  return reading;
}

/** Forgets the id read (tests that empty the key store). */
export function forgetInstallationId(): void {
  reading = null;
}
