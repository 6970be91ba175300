// The two engines: SQLite (better-sqlite3, one file, the embedded default) and PostgreSQL (a pg
// pool, when DATABASE_URL is set), each behind one Kysely instance typed by schema.ts. The
// migrations are one set for both (see migrations.ts).
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Transaction } from 'kysely'
import pg from 'pg'
import type { Database as Tables } from './schema.js'
import { migrateSqlite, migratePostgres } from './migrations.js'

export type DB = Database.Database
export type Engine = 'sqlite' | 'postgres'

/** The typed query handle; a transaction is one too, so repos take either. */
export type Q = Kysely<Tables>
export type Tx = Transaction<Tables>

export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Runs every migration not yet applied on a SQLite database, in order, each in one transaction. */
export function migrate(db: DB): string[] {
  return migrateSqlite(db)
}

/** One open database of either engine. */
export interface Store {
  engine: Engine
  q: Q
  /**
   * The SQLite handle under `q`, for the tools and tests that work on the file itself (the
   * copy to PostgreSQL, the crash test). On PostgreSQL there is none: any use of it throws.
   */
  sqlite: DB
  /** PostgreSQL: a connection of its own that LISTENs on `channel` (none on SQLite). */
  listen?: Listen
  close(): Promise<void>
}

/**
 * Listens on a channel over a dedicated connection, calling `fn` with each payload and
 * `lost` when the connection has gone (the caller listens again). Resolves to its closer.
 */
export type Listen = (channel: string, fn: (payload: string) => void, lost: () => void) => Promise<() => Promise<void>>

function pgListen(url: string, opts: PostgresOptions): Listen {
  return async (channel, fn, lost) => {
    const client = new pg.Client({ connectionString: url, ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}) })
    let closing = false
    const gone = () => {
      if (closing) return
      closing = true
      lost()
    }
    client.on('notification', (n) => fn(n.payload ?? ''))
    client.on('error', () => {
      gone()
      client.end().catch(() => undefined)
    })
    client.on('end', gone)
    await client.connect()
    await client.query(`LISTEN ${client.escapeIdentifier(channel)}`)
    return async () => {
      closing = true
      await client.end().catch(() => undefined)
    }
  }
}

// cents, ms timestamps and counts are integers that fit a double exactly; the driver would hand
// int8 and numeric (what SUM of a bigint gives) over as strings
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
}

export interface PostgresOptions {
  /** search_path of every connection: tests give each app its own schema */
  schema?: string
  /** connections per process */
  max?: number
}

export function openPostgresPool(url: string, opts: PostgresOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    types: pgTypes,
    ...(opts.schema ? { options: `-c search_path=${opts.schema}` } : {}),
  })
  // an idle connection the server dropped (a restart, a timeout) is replaced on the next query;
  // unheard, the pool's error event would end the process
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`))
  return pool
}

const noSqlite = new Proxy({} as DB, {
  get(_t, key) {
    if (key === 'then') return undefined
    throw new Error(`this path still uses the SQLite handle (${String(key)}) and does not run on PostgreSQL yet`)
  },
})

/** Opens and migrates the database: PostgreSQL when `databaseUrl` is given, else the SQLite file. */
export async function openStore(opts: { databaseUrl?: string; sqliteFile: string; postgres?: PostgresOptions }): Promise<Store> {
  if (opts.databaseUrl) {
    const pool = openPostgresPool(opts.databaseUrl, opts.postgres)
    await migratePostgres(pool)
    const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    // destroying the Kysely instance ends the pool
    return { engine: 'postgres', q, sqlite: noSqlite, listen: pgListen(opts.databaseUrl, opts.postgres ?? {}), close: () => q.destroy() }
  }
  const db = openDatabase(opts.sqliteFile)
  migrate(db)
  return sqliteStore(db)
}

// A transaction takes the file's write lock when it begins, not at its first write: with
// several processes on one file (WORKERS), one that read and then writes would otherwise fail
// at once with SQLITE_BUSY when another wrote meanwhile, instead of waiting its turn; and the
// transactions that check and then write run one after another across processes too.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly db: DB) {
    super({ database: db })
  }
  override createDriver() {
    return new ImmediateSqliteDriver({ database: this.db })
  }
}

/** A store over an open SQLite handle (migrated by the caller). */
export function sqliteStore(db: DB): Store {
  const q = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect(db) })
  // Kysely closes the handle when destroyed
  return { engine: 'sqlite', q, sqlite: db, close: () => q.destroy() }
}

/** The engine behind a handle, for the few statements that differ between them. */
export function engineOf(q: Q): Engine {
  return q.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * Runs `fn` in one transaction on `q`. Inside, use only the `tx` it is given (on SQLite the one
 * connection is held until it ends, so a query on the outer handle would wait forever).
 */
export function inTransaction<T>(q: Q, fn: (tx: Tx) => Promise<T>): Promise<T> {
  if (q.isTransaction) return fn(q as Tx)
  return q.transaction().execute(fn)
}

/**
 * Holds `key` until the transaction ends, so transactions that check and then write the same
 * thing (a mobile's failures, its codes) run one after another. On SQLite a transaction
 * already holds the file's write lock from its start (ImmediateSqliteDriver), in every
 * process; on PostgreSQL it is an advisory lock.
 */
export async function serialize(tx: Tx, key: string): Promise<void> {
  if (engineOf(tx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(tx)
}

/** Rows changed by an update or delete, on either engine. */
export function changed(result: { numUpdatedRows: bigint } | { numDeletedRows: bigint }): number {
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows)
}
