// The one way the server reaches its data, the same on the embedded file and on a database
// server: SQL with `?` placeholders, every call asynchronous.

export type Param = string | number | bigint | boolean | null | Buffer

export type Dialect = 'sqlite' | 'postgres'

export interface Queries {
  readonly dialect: Dialect
  all<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T[]>
  get<T = Record<string, unknown>>(sql: string, ...params: Param[]): Promise<T | undefined>
  /** A change; resolves with the number of rows it changed. */
  run(sql: string, ...params: Param[]): Promise<number>
  /** An INSERT into a table with an `id` column; resolves with the id of the row. */
  insert(sql: string, ...params: Param[]): Promise<number>
  /** Several statements without parameters, such as a schema change. */
  exec(sql: string): Promise<void>
}

export interface TransactionOptions {
  /**
   * The work locks the rows it decides on before it reads them (`rowLock`) and changes shared
   * rows only where their state still allows it: on a database server it runs at read committed
   * and waits for those locks, so many callers of one row each get their turn rather than
   * losing the race again and again.
   */
  locking?: boolean
}

export interface Store extends Queries {
  /**
   * Runs `work` as one transaction on `tx`, which is all it may use: on the embedded file the
   * store itself waits until the transaction has ended. On a database server the transaction is
   * serializable unless it is `locking`, and is run again from the start when it lost a race
   * with another one (or a deadlock), so `work` changes nothing but the data and reads again
   * whatever it decides on.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>
  close(): Promise<void>
}

/** How long the store waits, in milliseconds, before it gives up with a `StoreFailure`. */
export interface StoreWaits {
  /** For a connection, also for a free one of the pool. */
  connectMs: number
  /** For one statement. */
  statementMs: number
  /** For a row another transaction holds (on the embedded file: another process's lock). */
  lockMs: number
}
