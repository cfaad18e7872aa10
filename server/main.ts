/** `npm run serve`: opens the database, starts the demo backend and says how to use it. */
import { buildApp } from './app'
import { bannerLines } from './banner'
import { openDatabase } from './db/open'
import { loadSettings, type Settings } from './settings'

/**
 * Settings are read before the database is opened, so a refused configuration exits with code 1
 * without touching it.
 */
let settings: Settings
try {
  settings = loadSettings()
} catch (error) {
  console.error(`Not started: ${(error as Error).message}`)
  process.exit(1)
}
const { db, seeded, outdated } = openDatabase(settings.dbPath)
const app = buildApp(settings, { db, logger: { level: 'warn' } })

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  console.error(`Could not start on ${settings.host}:${settings.port}: ${(error as Error).message}`)
  process.exit(1)
}

// Printed only after `listen`: with port 0 the system picks the port there, so the address is not
// known earlier.
console.log(bannerLines(settings, { origin: app.publicAddress(''), seeded, outdated }).join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so a second one of the same kind ends the
  // process at once if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
