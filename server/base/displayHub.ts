// Relays each device's last customer-display message to the display pages watching it.
import type { ServerResponse } from 'node:http';

interface Channel {
  last: unknown;
  watchers: Set<ServerResponse>;
}

export class DisplayHub {
  private readonly channels = new Map<string, Channel>();
  private readonly pinger: NodeJS.Timeout;

  constructor() {
    // a comment line now and then keeps proxies from closing idle streams
    this.pinger = setInterval(() => {
      for (const ch of this.channels.values()) for (const w of ch.watchers) w.write(': ping\n\n');
    }, 25_000);
    this.pinger.unref();
  }

  private channel(code: string): Channel {
    let ch = this.channels.get(code);
    if (!ch) this.channels.set(code, (ch = { last: null, watchers: new Set() }));
    return ch;
  }

  last(code: string): unknown {
    return this.channels.get(code)?.last ?? null;
  }

  publish(code: string, message: unknown): void {
    const ch = this.channel(code);
    ch.last = message;
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const w of ch.watchers) w.write(line);
  }

  watch(code: string, res: ServerResponse): void {
    const ch = this.channel(code);
    ch.watchers.add(res);
    res.write(`data: ${JSON.stringify(ch.last)}\n\n`);
    res.on('close', () => ch.watchers.delete(res));
  }

  close(): void {
    clearInterval(this.pinger);
    for (const ch of this.channels.values()) for (const w of ch.watchers) w.end();
  }
}
