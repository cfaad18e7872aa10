/** `npm run serve`: opens the database, starts the demo backend and says how to use it. */
import type { AddressInfo } from 'node:net'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { buildApp } from './app'
import { openDatabase } from './db/open'
import { demoWorkers } from './db/seed'
import { loadSettings } from './settings'

const settings = loadSettings()
const { db, seeded, outdated } = openDatabase(settings.dbPath)
const app = buildApp(settings, { db, logger: { level: 'warn' } })

try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  console.error(`Could not start on ${settings.host}:${settings.port}: ${(error as Error).message}`)
  process.exit(1)
}

const { port } = app.server.address() as AddressInfo
const { verified, fresh } = demoWorkers
const lines = [
  `Tavrin demo backend: http://localhost:${port}`,
  `Database: ${settings.dbPath}${seeded ? ' (new, demo data seeded)' : ''}`,
  ...(outdated ? ['  This database predates part of the demo data (postings, messages, ...): run npm run reset-demo.'] : []),
  'Demo accounts:',
  `  ${verified.mobile}  verified worker: SMS code, or password ${verified.password}`,
  `  ${fresh.mobile}  new worker, nothing verified: SMS code`,
  '  (npm run reset-demo restores both, e.g. after a cancellation or a password change)',
]
if (settings.demo) {
  lines.push(
    `SMS codes are printed here as "SMS <mobile> <code>" and served at GET http://localhost:${port}/dev/sms/<mobile>`,
  )
} else {
  lines.push('Demo mode is off (DEMO=0): no SMS gateway is configured, so no code is delivered.')
  if (settings.apiToken === DEMO_API_TOKEN) lines.push('Warning: API_TOKEN is the public demo token.')
}
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
