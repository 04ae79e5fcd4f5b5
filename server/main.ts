import { build, type Server } from './app'
import { loadSettings, SettingsError, type ServerSettings } from './settings'
import { StartupError } from './startup'

/** The database without its user and password, or the data folder. */
function whereData({ databaseUrl, dataDir }: ServerSettings) {
  if (!databaseUrl) return dataDir
  const { host, pathname } = new URL(databaseUrl)
  return `PostgreSQL ${host}${pathname}, uploads in ${dataDir}`
}

/** Node's reasons a server cannot listen at an address, as the settings name it. */
const LISTEN_PROBLEMS: Record<string, string> = {
  EADDRINUSE: 'is in use by another program',
  EADDRNOTAVAIL: 'is not an address of this machine',
  EACCES: 'may not be opened by this user',
  ENOTFOUND: 'names no address',
  EAI_AGAIN: 'names no address',
}

async function listen({ app }: Server, { port, host }: ServerSettings): Promise<string> {
  try {
    return await app.listen({ port, host })
  } catch (error) {
    const problem = LISTEN_PROBLEMS[(error as { code?: string }).code ?? '']
    if (!problem) throw error
    await app.close()
    throw new StartupError(`port ${port} on ${host} ${problem}: check API_PORT and API_HOST_BIND`)
  }
}

/**
 * On SIGTERM (or Ctrl-C) the server stops taking connections, answers the requests in progress
 * and ends; after the grace period it ends anyway, and a second signal ends it at once.
 */
function stopOnSignal({ app }: Server, { shutdownGraceSeconds }: ServerSettings) {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1)
    stopping = true
    app.log.info({ signal }, 'stopping')
    setTimeout(() => {
      app.log.warn(`requests still in progress after ${shutdownGraceSeconds} s: ending anyway`)
      process.exit(1)
    }, shutdownGraceSeconds * 1000).unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed')
        process.exit(1)
      },
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop)
}

try {
  const settings = loadSettings()
  const server = await build(settings)
  const address = await listen(server, settings)
  stopOnSignal(server, settings)
  console.log(
    `reference server (${settings.mode}) on ${address.replace('0.0.0.0', 'localhost')}, data in ${whereData(settings)}`,
  )
  if (settings.mode !== 'production') {
    console.log(
      `demo accounts: promoter 13800000001 / ${settings.demoPromoterPassword}, user 13800000002 / ${settings.demoUserPassword}`,
    )
  }
} catch (error) {
  // What the operator can mend: one line, no stack.
  if (error instanceof SettingsError || error instanceof StartupError) {
    console.error(`reference server: ${error.message}`)
    process.exit(error instanceof SettingsError ? 2 : 1)
  }
  throw error
}
