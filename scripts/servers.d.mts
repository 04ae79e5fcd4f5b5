// Types of servers.mjs, for the TypeScript journeys and the attack suite.
import type { ChildProcess } from 'node:child_process'
import type { IncomingHttpHeaders, Server } from 'node:http'

export interface Child extends ChildProcess {
  output?: () => string
}

export const CHROMIUM_ARGS: string[]
export function findChromium(): string
export function freePort(): Promise<number>
export function run(
  command: string,
  args: string[],
  env: Record<string, string>,
  options?: { quiet?: boolean },
): Child
export function waitFor(url: string, child: Child, timeoutMs?: number): Promise<void>
export function stopAll(children: Child[]): void
export function buildApp(outDir: string, env: Record<string, string>): void
export function referenceServer(port: number, dataDir: string, env?: Record<string, string>): Child
export function serveStatic(root: string, port: number, options?: { gzip?: boolean }): Server

export type FaultMode = 'pass' | 'delay' | 'html' | 'refuse'
/** Changes a JSON answer of the API; `route` is the lower-case path ("api/appindex/index") or route family route. */
export type Rewrite = (route: string, answer: any, headers: IncomingHttpHeaders) => unknown // eslint-disable-line @typescript-eslint/no-explicit-any -- any endpoint's answer

export interface FaultProxy {
  readonly mode: FaultMode
  delayMs: number
  rewrite: Rewrite | null
  set(mode: FaultMode, delayMs?: number): Promise<void>
  close(): Promise<void>
}
export function faultProxy(port: number, upstream: string): Promise<FaultProxy>
