import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/** What a transaction (or a statement outside one) did, acted on once it is committed. */
export interface Committed {
  /** The SQL texts that wrote. */
  writes: string[];
  /** Notices kept for delivery after commit (SQLite's stand-in for pg_notify). */
  notices: [channel: string, payload: string][];
}

export interface DriverHooks {
  /** The statement that begins a transaction. */
  begin: string;
  /** Whether a statement writes (its table marks count once it is committed). */
  writes(sql: string): boolean;
  /** A statement the driver keeps as a notice instead of running it; undefined runs everything. */
  notice?: string;
  committed(what: Committed): void;
  destroyed?(): Promise<void>;
}

const empty = (): Committed => ({ writes: [], notices: [] });

/**
 * A driver around Kysely's own that begins transactions as told and reports what each committed,
 * so that cache marks and notices follow commits, never a write that may still roll back.
 */
export class CommitDriver implements Driver {
  private readonly open = new Map<DatabaseConnection, Committed>();

  constructor(
    private readonly inner: Driver,
    private readonly hooks: DriverHooks,
  ) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    return this.watched(connection);
  }

  private watched(connection: DatabaseConnection): DatabaseConnection {
    const hooks = this.hooks;
    const run = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
      const pending = this.open.get(watchedConnection);
      if (hooks.notice !== undefined && query.sql === hooks.notice) {
        const [channel, payload] = query.parameters as [string, string];
        if (pending) pending.notices.push([channel, payload]);
        else hooks.committed({ writes: [], notices: [[channel, payload]] });
        return { rows: [] };
      }
      const result = await connection.executeQuery<R>(query);
      if (hooks.writes(query.sql)) {
        if (pending) pending.writes.push(query.sql);
        else hooks.committed({ writes: [query.sql], notices: [] });
      }
      return result;
    };
    const watchedConnection: DatabaseConnection & { inner: DatabaseConnection } = {
      inner: connection,
      executeQuery: run,
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
    return watchedConnection;
  }

  private innerOf(connection: DatabaseConnection): DatabaseConnection {
    return (connection as DatabaseConnection & { inner: DatabaseConnection }).inner;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (settings.isolationLevel || settings.accessMode) {
      await this.inner.beginTransaction(this.innerOf(connection), settings);
    } else {
      await this.innerOf(connection).executeQuery(CompiledQuery.raw(this.hooks.begin));
    }
    this.open.set(connection, empty());
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.inner.commitTransaction(this.innerOf(connection));
    const what = this.open.get(connection);
    this.open.delete(connection);
    if (what && (what.writes.length > 0 || what.notices.length > 0)) this.hooks.committed(what);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    this.open.delete(connection);
    await this.inner.rollbackTransaction(this.innerOf(connection));
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.supported('savepoint')(this.innerOf(connection), name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.supported('rollbackToSavepoint')(this.innerOf(connection), name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.supported('releaseSavepoint')(this.innerOf(connection), name, compile);

  private supported<K extends 'savepoint' | 'rollbackToSavepoint' | 'releaseSavepoint'>(name: K) {
    const call = this.inner[name];
    if (!call) throw new Error(`the driver has no ${name}`);
    return call.bind(this.inner) as NonNullable<Driver[K]>;
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(this.innerOf(connection));
  }

  async destroy(): Promise<void> {
    await this.hooks.destroyed?.();
    await this.inner.destroy();
  }
}
