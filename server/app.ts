/**
 * The demo backend: plugins first (settings, db, envelope, the headers of every reply, the public
 * address, parsers, repositories, security, the app pages' CSP, static files), then one route module per API group and the backend's own pages.
 */
import type { Database } from 'better-sqlite3'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { systemClock, type Clock } from './lib/clock'
import clientLimits from './plugins/clientLimits'
import csp from './plugins/csp'
import db from './plugins/db'
import envelope, { answerFrameworkError } from './plugins/envelope'
import headers from './plugins/headers'
import parsers, { BODY_LIMIT } from './plugins/parsers'
import publicUrl from './plugins/publicUrl'
import security from './plugins/security'
import staticFiles from './plugins/static'
import wechat from './plugins/wechat'
import attendance from './repositories/attendance'
import diary from './repositories/diary'
import certificates from './repositories/certificates'
import deductions from './repositories/deductions'
import disputes from './repositories/disputes'
import employment from './repositories/employment'
import health from './repositories/health'
import identity from './repositories/identity'
import income from './repositories/income'
import rightsCards from './repositories/rightsCards'
import lockouts from './repositories/lockouts'
import messages from './repositories/messages'
import opinions from './repositories/opinions'
import sessions from './repositories/sessions'
import uploads from './repositories/uploads'
import users from './repositories/users'
import wages from './repositories/wages'
import { apiGroups, devRoutes, pageRoutes } from './routes'
import type { Settings } from './settings'
import { fieldKeywords } from './api/schema'
import humanChecks from './sms/humanChecks'
import sms from './sms/codes'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    clock: Clock
  }
}

export interface AppDeps {
  /** An open database; otherwise the settings' file is opened (and seeded when new). */
  db?: Database
  clock?: Clock
  /** Where demo SMS codes are printed. */
  print?: (line: string) => void
  logger?: FastifyServerOptions['logger']
}

/** Builds the app; it loads when awaited (`ready`, `listen` or `inject`). */
export function buildApp(settings: Settings, deps: AppDeps = {}): FastifyInstance {
  const app = Fastify({
    logger: deps.logger ?? false,
    // A line per request drowns the SMS codes and the banner in the console.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ajv: { plugins: [fieldKeywords] },
    // A client that trickles its headers or body is cut off (HTTP 408) once the request has
    // taken this long; idle connections are looked at every second for it.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs / 2),
    },
    frameworkErrors: answerFrameworkError,
  })
  app.decorate('settings', settings)
  app.decorate('clock', deps.clock ?? systemClock)

  app.register(db, { db: deps.db })
  app.register(envelope)
  app.register(headers)
  app.register(publicUrl)
  app.register(parsers)
  app.register(users)
  app.register(sessions)
  app.register(lockouts)
  app.register(identity)
  app.register(attendance)
  app.register(diary)
  app.register(deductions)
  app.register(messages)
  app.register(employment)
  app.register(wages)
  app.register(income)
  app.register(rightsCards)
  app.register(uploads)
  app.register(opinions)
  app.register(health)
  app.register(certificates)
  app.register(disputes)
  app.register(sms, { print: deps.print ?? ((line) => console.log(line)) })
  app.register(humanChecks)
  app.register(security)
  app.register(clientLimits)
  app.register(wechat)
  app.register(csp)
  app.register(staticFiles)

  for (const group of apiGroups) app.register(group)
  app.register(pageRoutes)
  if (settings.demo) app.register(devRoutes)

  return app
}
