/** Settings of the demo backend, read from the environment with the demo's values as defaults. */
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { randomKey } from './lib/secrets'
import { isVersionName } from './lib/versions'

export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/** Pictures and pages that belong to the backend itself (default avatar, later the h5 pages). */
export const publicDir = fileURLToPath(new URL('./public', import.meta.url))

/** Where SQLite keeps a database that lives only as long as its connection. */
export const IN_MEMORY = ':memory:'

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** The SQLite file (inside `dataDir` unless absolute), or `IN_MEMORY`. */
  dbPath: string
  /** The shared API token every tokened request carries in its body. */
  apiToken: string
  /** Demo mode: SMS codes go to the console and to `GET /dev/sms/<mobile>`. */
  demo: boolean
  /** The built app, served at `/`. */
  staticDir: string
  /** The workers' uploaded pictures: `uploads/` inside `dataDir`, never under public/. */
  uploadDir: string
  /** Files of uploads still being received, removed with their request: `incoming/` inside `dataDir`. */
  incomingDir: string
  /** Upload bytes received and held at once across all requests; an upload beyond it is refused as busy. */
  uploadBytesInFlight: number
  /** The longest a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number
  /** The version offered to older apps ("1.2.0"), with a package the server makes; none: nothing to offer. */
  newVersion: string | undefined
  /** What the update dialog says about it; empty: the app's own text. */
  newVersionDescription: string
  /** Origins of the outside web pages the app shows in its frames (signing, face checks), besides its own. */
  frameSources: readonly string[]
  /** Signs the demo WeChat simulator's access tokens; random per start unless set. */
  wechatSecret: string
}

function value(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim()
  return raw === undefined || raw === '' ? undefined : raw
}

function port(raw: string | undefined): number {
  if (raw === undefined) return 8080
  const parsed = Number(raw)
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`)
  }
  return parsed
}

function timeout(raw: string | undefined): number {
  if (raw === undefined) return 60_000
  const parsed = Number(raw)
  if (!Number.isInteger(parsed) || parsed < 100 || parsed > 3_600_000) {
    throw new Error(`REQUEST_TIMEOUT_MS must be milliseconds from 100 to 3600000, got "${raw}"`)
  }
  return parsed
}

function versionName(raw: string | undefined): string | undefined {
  if (raw !== undefined && !isVersionName(raw)) {
    throw new Error(`NEW_VERSION must be a version name such as 1.2.0, got "${raw}"`)
  }
  return raw
}

/** Origins separated by spaces or commas; each goes into a header, so only plain http(s) origins pass. */
function origins(name: string, raw: string | undefined): string[] {
  const listed = raw?.split(/[\s,]+/).filter(Boolean) ?? []
  return listed.map((text) => {
    let url: URL | undefined
    try {
      url = new URL(text)
    } catch {
      url = undefined
    }
    const origin = url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : undefined
    if (origin === undefined || text.replace(/\/$/, '').toLowerCase() !== origin.toLowerCase()) {
      throw new Error(`${name} must list origins such as https://sign.example, got "${text}"`)
    }
    return origin
  })
}

function inRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path)
}

/**
 * Reads PORT, HOST, DATA_DIR, DB_FILE, API_TOKEN, DEMO, STATIC_DIR, NEW_VERSION,
 * NEW_VERSION_DESCRIPTION, FRAME_SOURCES, WECHAT_DEMO_SECRET and REQUEST_TIMEOUT_MS.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = inRepo(value(env, 'DATA_DIR') ?? 'data')
  const dbFile = value(env, 'DB_FILE') ?? 'tavrin-demo.sqlite'
  return {
    port: port(value(env, 'PORT')),
    host: value(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    dbPath: dbFile === IN_MEMORY ? IN_MEMORY : resolve(dataDir, dbFile),
    apiToken: value(env, 'API_TOKEN') ?? DEMO_API_TOKEN,
    demo: value(env, 'DEMO') !== '0',
    staticDir: inRepo(value(env, 'STATIC_DIR') ?? 'dist'),
    uploadDir: resolve(dataDir, 'uploads'),
    incomingDir: resolve(dataDir, 'incoming'),
    uploadBytesInFlight: 64 * 1024 * 1024,
    requestTimeoutMs: timeout(value(env, 'REQUEST_TIMEOUT_MS')),
    newVersion: versionName(value(env, 'NEW_VERSION')),
    newVersionDescription: value(env, 'NEW_VERSION_DESCRIPTION') ?? '',
    frameSources: origins('FRAME_SOURCES', value(env, 'FRAME_SOURCES')),
    wechatSecret: value(env, 'WECHAT_DEMO_SECRET') ?? randomKey(),
  }
}
