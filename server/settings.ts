/** Settings of the demo backend, read from the environment with the demo's values as defaults. */
import { isIP } from 'node:net'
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
  /** The address to listen on: loopback unless set, so only this machine reaches the demo. */
  host: string
  /**
   * The origin every address the backend hands out starts with (links, signing and face pages,
   * downloads); undefined: where it listens (`listeningOrigin`). Never the request's Host header.
   */
  publicUrl: string | undefined
  dataDir: string
  /** The SQLite file (inside `dataDir` unless absolute), or `IN_MEMORY`. */
  dbPath: string
  /** The shared API token every tokened request carries in its body. */
  apiToken: string
  /** Demo mode: SMS codes go to the console and to `GET /dev/sms/<mobile>`. */
  demo: boolean
  /** Demo mode on a network address was asked for explicitly (DEMO_ON_NETWORK=1), knowing anyone there can read the codes. */
  demoOnNetwork: boolean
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

/** A plain http(s) origin (it goes into headers and links), a trailing "/" allowed. */
function origin(name: string, text: string): string {
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  const parsed = url && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : undefined
  if (parsed === undefined || text.replace(/\/$/, '').toLowerCase() !== parsed.toLowerCase()) {
    throw new Error(`${name}: "${text}" is not an origin such as https://tavrin.example`)
  }
  return parsed
}

/** Origins separated by spaces or commas. */
function origins(name: string, raw: string | undefined): string[] {
  const listed = raw?.split(/[\s,]+/).filter(Boolean) ?? []
  return listed.map((text) => origin(name, text))
}

/** An IPv6 address in its one canonical form ("0:0::1" is "::1", "::ffff:127.0.0.1" is "::ffff:7f00:1"). */
function canonicalIPv6(address: string): string {
  return new URL(`http://[${address}]/`).hostname.slice(1, -1)
}

/** Addresses only this machine can reach: 127.0.0.0/8, ::1 (also as ::ffff:127.x.y.z) and the name localhost. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase()
  if (bare === 'localhost') return true
  if (isIP(bare) === 4) return bare.startsWith('127.')
  if (isIP(bare) !== 6) return false
  const canonical = canonicalIPv6(bare)
  return canonical === '::1' || /^::ffff:7f[0-9a-f]{2}:/.test(canonical)
}

/** Every address of the machine (0.0.0.0, ::): none of them is an address to hand out. */
function isWildcard(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1')
  return bare === '0.0.0.0' || (isIP(bare) === 6 && ['::', '::ffff:0:0'].includes(canonicalIPv6(bare)))
}

/** The origin of a listening address, an IPv6 one in brackets. */
export function listeningOrigin(host: string, port: number): string {
  const bare = host.replace(/^\[(.*)\]$/, '$1')
  return `http://${isIP(bare) === 6 ? `[${bare}]` : bare}:${port}`
}

function flag(name: string, raw: string | undefined): boolean {
  if (raw === undefined || raw === '0') return false
  if (raw === '1') return true
  throw new Error(`${name} must be 1 or 0, got "${raw}"`)
}

function inRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path)
}

/**
 * Reads PORT, HOST, PUBLIC_URL, DATA_DIR, DB_FILE, API_TOKEN, DEMO, DEMO_ON_NETWORK, STATIC_DIR,
 * NEW_VERSION, NEW_VERSION_DESCRIPTION, FRAME_SOURCES, WECHAT_DEMO_SECRET and REQUEST_TIMEOUT_MS.
 * Refuses demo mode on an address other machines reach unless DEMO_ON_NETWORK=1 accepts that
 * anyone there can read the sign-in codes.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = inRepo(value(env, 'DATA_DIR') ?? 'data')
  const dbFile = value(env, 'DB_FILE') ?? 'tavrin-demo.sqlite'
  // An IPv6 address may come in brackets, as in an address; listen() takes it bare.
  const host = (value(env, 'HOST') ?? '127.0.0.1').replace(/^\[(.*)\]$/, '$1')
  const configuredUrl = value(env, 'PUBLIC_URL')
  const publicUrl = configuredUrl === undefined ? undefined : origin('PUBLIC_URL', configuredUrl)
  const demo = value(env, 'DEMO') !== '0'
  const demoOnNetwork = flag('DEMO_ON_NETWORK', value(env, 'DEMO_ON_NETWORK'))
  if (demo && !demoOnNetwork && !isLoopback(host)) {
    throw new Error(
      `Demo mode on HOST=${host} lets anyone who reaches it read the sign-in codes (GET /dev/sms/<mobile>): ` +
        'listen on 127.0.0.1, turn demo mode off with DEMO=0, or accept the risk with DEMO_ON_NETWORK=1',
    )
  }
  if (publicUrl === undefined && isWildcard(host)) {
    throw new Error(`HOST=${host} listens on every address: set PUBLIC_URL to the one the app is opened at, e.g. http://192.168.1.20:8080`)
  }
  return {
    port: port(value(env, 'PORT')),
    host,
    publicUrl,
    dataDir,
    dbPath: dbFile === IN_MEMORY ? IN_MEMORY : resolve(dataDir, dbFile),
    apiToken: value(env, 'API_TOKEN') ?? DEMO_API_TOKEN,
    demo,
    demoOnNetwork,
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
