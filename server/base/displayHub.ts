// Relays each device's last customer-display message to the display pages watching it. On SQLite
// the one process holds everything. On PostgreSQL a till may post through one instance while its
// display watches another: every post is kept in display_states and announced on a channel that
// every instance listens on, so each instance passes it to its own watchers.
import type { ServerResponse } from 'node:http';

import type { DB } from '../storage/db';
import { listenTo, type Listener } from '../storage/postgres/listener';
import type { PostgresSettings } from '../storage/postgres/settings';

interface Channel {
  last: unknown;
  /** The post's number in display_states; a notice older than what is shown is dropped. */
  seq: number;
  watchers: Set<ServerResponse>;
}

const CHANNEL = 'talemo_display';
/** NOTIFY carries at most 8000 bytes; a longer message is read from its row. */
const NOTICE_BYTES = 7900;

interface Notice {
  code: string;
  seq: number;
  /** The message when it fits the notice. */
  message?: unknown;
}

export class DisplayHub {
  private readonly channels = new Map<string, Channel>();
  private readonly pinger: NodeJS.Timeout;
  private listener: Listener | null = null;
  /** Notices are handled one after another, so a row read for one never overtakes the next. */
  private turn: Promise<void> = Promise.resolve();

  private constructor(private readonly shared: DB | null) {
    // a comment line now and then keeps proxies from closing idle streams
    this.pinger = setInterval(() => {
      for (const ch of this.channels.values()) for (const w of ch.watchers) w.write(': ping\n\n');
    }, 25_000);
    this.pinger.unref();
  }

  /** In-process without PostgreSQL settings; shared by every instance on the database with them. */
  static async open(db: DB, postgres: PostgresSettings | null): Promise<DisplayHub> {
    if (!postgres) return new DisplayHub(null);
    const hub = new DisplayHub(db);
    hub.listener = await listenTo(postgres, CHANNEL, {
      notice: (payload) => void hub.inTurn(() => hub.received(JSON.parse(payload) as Notice)),
      resumed: () => void hub.inTurn(() => hub.reread()),
    });
    return hub;
  }

  private channel(code: string): Channel {
    let ch = this.channels.get(code);
    if (!ch) this.channels.set(code, (ch = { last: null, seq: 0, watchers: new Set() }));
    return ch;
  }

  /** The device's last message, wherever it was posted. */
  async last(code: string): Promise<unknown> {
    if (!this.shared) return this.channels.get(code)?.last ?? null;
    const row = (await this.shared.prepare('SELECT message FROM display_states WHERE device_code = ?').get(code)) as
      { message: string } | undefined;
    return row ? JSON.parse(row.message) : null;
  }

  async publish(code: string, message: unknown): Promise<void> {
    const db = this.shared;
    if (!db) return this.show(code, 0, message);
    const text = JSON.stringify(message);
    await db.atomically(async () => {
      const { seq } = (await db
        .prepare(
          `INSERT INTO display_states (device_code, message, seq, posted_at) VALUES (?, ?, 1, ?)
          ON CONFLICT (device_code) DO UPDATE
          SET message = excluded.message, seq = display_states.seq + 1, posted_at = excluded.posted_at
          RETURNING seq`,
        )
        .get(code, text, Date.now())) as { seq: number };
      const notice = JSON.stringify({ code, seq, message } satisfies Notice);
      const small = Buffer.byteLength(notice) <= NOTICE_BYTES;
      // delivered at commit, to this instance as well: its watchers are fed from the notice too
      await db.prepare('SELECT pg_notify(?, ?)').run(CHANNEL, small ? notice : JSON.stringify({ code, seq }));
    });
  }

  /** Sends the last message, then every new one, to the display page's stream. */
  async watch(code: string, res: ServerResponse): Promise<void> {
    const ch = this.channel(code);
    ch.watchers.add(res);
    res.on('close', () => {
      ch.watchers.delete(res);
      // on PostgreSQL an instance keeps only the devices watched through it; the table keeps the rest
      if (this.shared && ch.watchers.size === 0 && this.channels.get(code) === ch) this.channels.delete(code);
    });
    // an instance learns a device's last message from the table until a notice of its own tells it
    if (this.shared && ch.seq === 0) await this.inTurn(() => this.readRow(code));
    res.write(`data: ${JSON.stringify(ch.last)}\n\n`);
  }

  async close(): Promise<void> {
    clearInterval(this.pinger);
    for (const ch of this.channels.values()) for (const w of ch.watchers) w.end();
    await this.listener?.close();
  }

  private inTurn(fn: () => Promise<void>): Promise<void> {
    const next = this.turn.then(fn).catch(() => {
      // a row that cannot be read now is read again by the next notice or watcher
    });
    this.turn = next;
    return next;
  }

  private async received(notice: Notice): Promise<void> {
    if ('message' in notice) this.show(notice.code, notice.seq, notice.message);
    else await this.readRow(notice.code);
  }

  /** After a lost connection: the rows of the devices watched here, which may have moved on. */
  private async reread(): Promise<void> {
    for (const [code, ch] of this.channels) if (ch.watchers.size > 0) await this.readRow(code);
  }

  private async readRow(code: string): Promise<void> {
    const row = (await this.shared!.prepare('SELECT message, seq FROM display_states WHERE device_code = ?').get(
      code,
    )) as { message: string; seq: number } | undefined;
    if (row) this.show(code, row.seq, JSON.parse(row.message));
  }

  private show(code: string, seq: number, message: unknown): void {
    const ch = this.shared ? this.channels.get(code) : this.channel(code);
    if (!ch || (this.shared && seq <= ch.seq)) return;
    ch.seq = seq;
    ch.last = message;
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const w of ch.watchers) w.write(line);
  }
}
