/** Key-value storage: reads are synchronous (from a mirror loaded before start-up), writes go through. */
export interface KeyValueStorage {
  get(key: string): unknown
  /** Resolves when the value is stored; rejects when the backing store refuses it. */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}
