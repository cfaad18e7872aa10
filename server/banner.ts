/** What `npm run serve` prints once it listens: where to open the app and how to sign in. */
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { demoWorkers } from './db/seed'
import { isLoopback, type Settings } from './settings'

export interface BannerFacts {
  /** The public origin: where the app is opened and every handed-out address points. */
  origin: string
  /** A new database was seeded with the demo data. */
  seeded: boolean
  /** The database predates part of the demo data. */
  outdated: boolean
}

export function bannerLines(settings: Settings, { origin, seeded, outdated }: BannerFacts): string[] {
  const { verified, fresh } = demoWorkers
  const lines = [
    `Tavrin demo backend: ${origin}`,
    `Database: ${settings.dbPath}${seeded ? ' (new, demo data seeded)' : ''}`,
    ...(outdated ? ['  This database predates part of the demo data (postings, messages, ...): run npm run reset-demo.'] : []),
    'Demo accounts:',
    `  ${verified.mobile}  verified worker: SMS code, or password ${verified.password}`,
    `  ${fresh.mobile}  new worker, nothing verified: SMS code`,
    '  (npm run reset-demo restores both, e.g. after a cancellation or a password change)',
  ]
  if (settings.demo) {
    lines.push(`SMS codes are printed here as "SMS <mobile> <code>" and served at GET ${origin}/dev/sms/<mobile>`)
    if (!isLoopback(settings.host)) {
      lines.push(
        `Warning: demo mode on the network (HOST=${settings.host}, DEMO_ON_NETWORK=1): anyone who reaches this port can read every sign-in code and sign in as anyone.`,
      )
    }
  } else {
    lines.push('Demo mode is off (DEMO=0): no SMS gateway is configured, so no code is delivered.')
    if (settings.apiToken === DEMO_API_TOKEN) lines.push('Warning: API_TOKEN is the public demo token.')
  }
  return lines
}
