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

export interface Store extends Queries {
  /**
   * Runs `work` as one transaction on `tx`, which is all it may use: on the embedded file the
   * store itself waits until the transaction has ended. On a database server the transaction is
   * serializable and is run again from the start when it lost a race with another one, so `work`
   * changes nothing but the data and reads again whatever it decides on.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>
  close(): Promise<void>
}
