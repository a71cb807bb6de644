import pg from 'pg';
import type { ListenOptions } from './index';

/** The listening connection's name in pg_stat_activity. */
export const LISTENER_NAME = 'talvora-listener';
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5_000;

interface Listening {
  handler: (payload: string) => void;
  options: ListenOptions;
}

/**
 * The process's one listening connection to PostgreSQL. It is opened again after a loss (with a
 * growing pause), listens on every channel again, and then tells each listener by `onReconnect`,
 * since notices sent while it was away are gone. `up` says whether notices arrive now.
 */
export class Listener {
  private client: pg.Client | undefined;
  private readonly channels = new Map<string, Set<Listening>>();
  private retryMs = FIRST_RETRY_MS;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private connectedOnce = false;
  up = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly onState: (up: boolean, reconnected: boolean) => void,
  ) {}

  /** Connects the first time; throws when the database cannot be reached. */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ ...this.config, keepAlive: true, application_name: LISTENER_NAME });
    const lost = () => this.lost(client);
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (n) => {
      for (const l of this.channels.get(n.channel) ?? []) l.handler(n.payload ?? '');
    });
    await client.connect();
    for (const channel of this.channels.keys()) await client.query(`listen "${channel}"`);
    if (this.closed) return void (await client.end());
    this.client = client;
    this.retryMs = FIRST_RETRY_MS;
    this.up = true;
    const reconnected = this.connectedOnce;
    this.connectedOnce = true;
    this.onState(true, reconnected);
    if (reconnected) {
      for (const set of this.channels.values()) for (const l of set) l.options.onReconnect?.();
    }
  }

  private lost(client: pg.Client) {
    if (this.client !== client) return;
    this.client = undefined;
    this.up = false;
    this.onState(false, false);
    client.removeAllListeners('end');
    client.end().catch(() => undefined);
    this.retry();
  }

  private retry() {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.connect().catch(() => {
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        this.retry();
      });
    }, this.retryMs);
    this.timer.unref();
  }

  listen(channel: string, handler: (payload: string) => void, options: ListenOptions = {}): () => void {
    let set = this.channels.get(channel);
    if (!set) {
      this.channels.set(channel, (set = new Set()));
      // A failed LISTEN means a lost connection, which listens again on reconnecting.
      this.client?.query(`listen "${channel}"`).catch(() => undefined);
    }
    const listening = { handler, options };
    set.add(listening);
    return () => void set.delete(listening);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    this.up = false;
    if (client) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
    }
  }
}
