// The interfaces of the device services. Each adapter file (`.native`, `.web`, `.node`) exports
// an object of one of these types under the same name.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type HttpRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
};

/** A local file to send: its address, a file name and a media type. */
export type UploadFile = { uri: string; name: string; type: string };

export type HttpUpload = {
  url: string;
  headers: Record<string, string>;
  field: string;
  file: UploadFile;
  timeoutMs: number;
};

/** An answer that came. `text` is null when the body could not be read. */
export type HttpAnswer = { status: number; text: string | null };

export interface Http {
  /** Rejects with HttpFailure when no answer came. */
  send(req: HttpRequest): Promise<HttpAnswer>;
  upload(req: HttpUpload): Promise<HttpAnswer>;
}

/** No answer came: the time limit ran out, or the network failed. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: 'timeout' | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** A folder of files in the app's private storage (the item picture cache). */
export interface FileStore {
  ensureDir(dir: string): Promise<void>;
  /** File names in the folder; rejects when it is missing or cannot be read. */
  list(dir: string): Promise<string[]>;
  remove(dir: string, name: string): Promise<void>;
  /** The address an image component can show; null when the file is not known to exist. */
  uri(dir: string, name: string): string | null;
  /**
   * Downloads into the file, giving up after `timeoutMs` (body included); a failed or stalled
   * download leaves no file and rejects.
   */
  download(url: string, headers: Record<string, string>, dir: string, name: string, timeoutMs: number): Promise<void>;
}

export interface Crypto {
  sha256Hex(text: string): Promise<string>;
  uuidv4(): string;
}

export type Unsubscribe = () => void;

export interface Reachability {
  /** Called with true when the network comes back, false when it goes. */
  onChange(fn: (online: boolean) => void): Unsubscribe;
  isOnline(): Promise<boolean>;
}

export interface Foreground {
  /** Called with true when the app comes to the front, false when it goes to the back. */
  onChange(fn: (active: boolean) => void): Unsubscribe;
}

export type AlertButton = { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };

export interface Alerts {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface Links {
  open(url: string): Promise<void>;
  /** Opens the system's settings page of this app (its permissions); the browser has none. */
  openSettings(): Promise<void>;
}

export interface Share {
  /**
   * Offers a text file to the system share sheet (Android) or downloads it (browser). Rejects
   * when the device cannot share files.
   */
  shareText(fileName: string, text: string): Promise<void>;
}

/** One key typed on a hardware keyboard (or a keyboard-wedge scanner). */
export interface KeyPress {
  /** The key's name as the browser gives it: "7", "a", "Enter", "Backspace", "Escape". */
  key: string;
  /** When it was typed, in ms; only the gaps between keys matter. */
  at: number;
  /** A text field, or an element that edits text, has the focus. */
  inField: boolean;
  /** Ctrl, Alt or Meta is held: a shortcut, not typing. */
  withModifier: boolean;
}

export interface HardwareKeys {
  /**
   * Listens to keys typed anywhere in the app. The newest listener hears a key first; one that
   * answers true has used it, and the key goes no further.
   */
  onKey(fn: (key: KeyPress) => boolean): Unsubscribe;
}

export interface BackAction {
  /**
   * Listens to the system's back action (Android's back button, the browser's Back). The newest
   * listener is asked first; one that answers true has dealt with it. When none does, the app is
   * left as the system would.
   */
  onBack(fn: () => boolean): Unsubscribe;
  /** Leaves the app (Android), or the page (browser), after the cashier said so. */
  leave(): void;
  /**
   * While listening, closing or reloading the page asks first whenever `ask` answers true (the
   * browser's own question). Android has no such moment: the back button is the way out.
   */
  guardUnload(ask: () => boolean): Unsubscribe;
}
