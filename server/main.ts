/*
 * Builds the app from the settings, listens, and prints where it answers and where its data lies,
 * with the demo accounts outside production. SIGINT and SIGTERM exit with 0 once the app has
 * closed. A settings error ends the process with 2 and its message alone, while any other error is
 * thrown on.
 */
import { build } from './app'
import { loadSettings, SettingsError, type ServerSettings } from './settings'

/** The database without its user and password, or the data folder. */
function whereData({ databaseUrl, dataDir }: ServerSettings) {
  if (!databaseUrl) return dataDir
  const { host, pathname } = new URL(databaseUrl)
  return `PostgreSQL ${host}${pathname}, uploads in ${dataDir}`
}

try {
  const settings = loadSettings()
  const { app } = await build(settings)
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(
    `reference server (${settings.mode}) on ${address.replace('0.0.0.0', 'localhost')}, data in ${whereData(settings)}`,
  )
  if (settings.mode !== 'production') {
    console.log(
      `demo accounts: promoter 13800000001 / ${settings.demoPromoterPassword}, user 13800000002 / ${settings.demoUserPassword}`,
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  if (error instanceof SettingsError) {
    console.error(`reference server: ${error.message}`)
    process.exit(2)
  }
  throw error
}
