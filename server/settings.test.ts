/*
 * Checks how text from the environment becomes the backend's settings, which values are refused,
 * and what the start-up lines print from the result. `loadSettings` takes the environment as an
 * argument, so each case passes a small object and leaves the real `process.env` alone. No server
 * is started: bad input has to throw while the settings are being read, with the variable's name
 * in the message.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { bannerLines } from './banner'
import { demoWorkers } from './db/seed'
import { IN_MEMORY, isLoopback, listeningOrigin, loadSettings, repoRoot } from './settings'

it('defaults to the demo on 127.0.0.1:8080 with data/ and dist/ in the repo', () => {
  const settings = loadSettings({})
  // `toEqual` treats a missing key like an undefined one, so the undefined entries only prove that
  // no value was set.
  expect(settings).toEqual({
    port: 8080,
    host: '127.0.0.1',
    publicUrl: undefined,
    dataDir: resolve(repoRoot, 'data'),
    dbPath: resolve(repoRoot, 'data', 'tavrin-demo.sqlite'),
    apiToken: DEMO_API_TOKEN,
    demo: true,
    demoOnNetwork: false,
    staticDir: resolve(repoRoot, 'dist'),
    uploadDir: resolve(repoRoot, 'data', 'uploads'),
    incomingDir: resolve(repoRoot, 'data', 'incoming'),
    uploadBytesInFlight: 64 * 1024 * 1024,
    requestTimeoutMs: 60_000,
    newVersion: undefined,
    newVersionDescription: '',
    frameSources: [],
    wechatSecret: expect.stringMatching(/^[0-9a-f]{64}$/),
  })
  // A secret of its own at every start, never one written into the code.
  expect(loadSettings({}).wechatSecret).not.toBe(settings.wechatSecret)
})

it('reads every setting from the environment', () => {
  // Covers the conversions too: the trailing "/" of an origin is dropped, a relative STATIC_DIR is
  // taken from the repo, and the database, uploads and incoming folders move with DATA_DIR.
  const settings = loadSettings({
    PORT: '9000',
    HOST: '192.168.1.20',
    PUBLIC_URL: 'https://tavrin.example/',
    DATA_DIR: '/var/tavrin',
    DB_FILE: 'other.sqlite',
    API_TOKEN: '0123456789abcdef0123456789abcdef',
    DEMO: '0',
    DEMO_ON_NETWORK: '1',
    STATIC_DIR: 'build',
    NEW_VERSION: '1.10.0',
    NEW_VERSION_DESCRIPTION: '修复了已知问题',
    FRAME_SOURCES: 'https://sign.example, https://face.example:8443/',
    WECHAT_DEMO_SECRET: 'a-long-secret-of-the-operators',
    REQUEST_TIMEOUT_MS: '15000',
  })
  expect(settings).toEqual({
    port: 9000,
    host: '192.168.1.20',
    publicUrl: 'https://tavrin.example',
    dataDir: '/var/tavrin',
    dbPath: '/var/tavrin/other.sqlite',
    apiToken: '0123456789abcdef0123456789abcdef',
    demo: false,
    demoOnNetwork: true,
    staticDir: resolve(repoRoot, 'build'),
    uploadDir: '/var/tavrin/uploads',
    incomingDir: '/var/tavrin/incoming',
    uploadBytesInFlight: 64 * 1024 * 1024,
    requestTimeoutMs: 15_000,
    newVersion: '1.10.0',
    newVersionDescription: '修复了已知问题',
    frameSources: ['https://sign.example', 'https://face.example:8443'],
    wechatSecret: 'a-long-secret-of-the-operators',
  })
  // The in-memory name must pass through untouched; resolved against the data folder it would
  // become the path of a real file.
  expect(loadSettings({ DB_FILE: IN_MEMORY }).dbPath).toBe(IN_MEMORY)
})

// Whole numbers from 0 to 65535 are taken. "http" turns into NaN and fails the same integer check
// as "80.5".
it.each(['http', '-1', '70000', '80.5'])('rejects the port "%s"', (port) => {
  expect(() => loadSettings({ PORT: port })).toThrow(/PORT/)
})

// 99 and 3600001 lie just outside the accepted range, whose two ends are themselves allowed.
it.each(['soon', '0', '-5', '99', '2.5', '3600001'])('rejects the request time-out "%s"', (ms) => {
  expect(() => loadSettings({ REQUEST_TIMEOUT_MS: ms })).toThrow(/REQUEST_TIMEOUT_MS/)
})

it.each(['v1.2.0', '1.2.0-beta', '1..2', '../1.2', '1.2.0.apk'])('rejects the new version "%s"', (version) => {
  expect(() => loadSettings({ NEW_VERSION: version })).toThrow(/NEW_VERSION/)
})

it.each(["'unsafe-inline'", '*', 'sign.example', 'https://sign.example/path', 'javascript:x', "https://a.example;script-src *"])(
  'rejects the frame source "%s"',
  (source) => {
    expect(() => loadSettings({ FRAME_SOURCES: source })).toThrow(/FRAME_SOURCES/)
  },
)

describe('demo mode on a network address', () => {
  const NETWORK = ['0.0.0.0', '::', '[::]', '0:0:0:0:0:0:0:0', '192.168.1.20', 'fe80::1', '::ffff:192.168.1.20', '::ffff:0.0.0.0', '::2', 'tavrin.example']
  // Given in these cases because a wildcard host without PUBLIC_URL is refused for a different
  // reason, which would keep the allowed starts below from succeeding.
  const ELSEWHERE = 'http://192.168.1.20:8080'

  it.each(NETWORK)('refuses to start on HOST=%s with demo mode on, naming the way out', (host) => {
    expect(() => loadSettings({ HOST: host, PUBLIC_URL: ELSEWHERE })).toThrow(/DEMO_ON_NETWORK=1/)
    // Spelling out the defaults must change nothing. The two patterns match different parts of one
    // message, which offers both ways out.
    expect(() => loadSettings({ HOST: host, PUBLIC_URL: ELSEWHERE, DEMO: '1', DEMO_ON_NETWORK: '0' })).toThrow(/DEMO=0/)
  })

  it.each(NETWORK)('starts on HOST=%s with demo mode off, or with the risk named', (host) => {
    expect(loadSettings({ HOST: host, PUBLIC_URL: ELSEWHERE, DEMO: '0' })).toMatchObject({ demo: false })
    expect(loadSettings({ HOST: host, PUBLIC_URL: ELSEWHERE, DEMO_ON_NETWORK: '1' })).toMatchObject({ demo: true, demoOnNetwork: true })
  })

  it.each(['127.0.0.1', '127.8.9.10', '::1', '[::1]', '0:0:0:0:0:0:0:1', '::ffff:127.0.0.1', 'localhost', 'LOCALHOST'])(
    'keeps demo mode on the loopback address %s',
    (host) => {
      expect(isLoopback(host)).toBe(true)
      // Brackets are stripped from the stored host but its case is kept, so "[::1]" becomes "::1"
      // while "LOCALHOST" stays as typed.
      expect(loadSettings({ HOST: host })).toMatchObject({ host: host.replace(/^\[(.*)\]$/, '$1'), demo: true, demoOnNetwork: false })
    },
  )

  // A word such as "true" stops the start instead of quietly counting as off. DEMO is read
  // differently: whatever is not "0" leaves demo mode on.
  it.each(['yes', 'true', 'on', '2'])('takes only 1 or 0 for DEMO_ON_NETWORK, not "%s"', (flag) => {
    expect(() => loadSettings({ HOST: '0.0.0.0', PUBLIC_URL: ELSEWHERE, DEMO_ON_NETWORK: flag })).toThrow(/DEMO_ON_NETWORK must be 1 or 0/)
  })

  it.each(['0.0.0.0', '::', '0:0:0:0:0:0:0:0', '::ffff:0.0.0.0'])('asks for PUBLIC_URL on HOST=%s, which is no address to hand out', (host) => {
    // Demo mode is off so that its own check, which runs first, does not throw before the one for
    // wildcard addresses.
    expect(() => loadSettings({ HOST: host, DEMO: '0' })).toThrow(/PUBLIC_URL/)
  })
})

describe('the public address', () => {
  // An IPv6 address gets exactly one pair of brackets whether or not it came with them, and port
  // 80 is written out although http implies it.
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['::1', 9000, 'http://[::1]:9000'],
    ['[::1]', 9000, 'http://[::1]:9000'],
    ['localhost', 8080, 'http://localhost:8080'],
    ['192.168.1.20', 80, 'http://192.168.1.20:80'],
  ])('defaults to where %s:%i listens', (host, port, origin) => {
    expect(listeningOrigin(host, port)).toBe(origin)
  })

  // The last text would be two entries in FRAME_SOURCES, but PUBLIC_URL is read as a single origin
  // and never split.
  it.each(['tavrin.example', 'https://tavrin.example/app', 'javascript:alert(1)', 'ftp://tavrin.example', 'https://a.example https://b.example'])(
    'rejects the public address "%s"',
    (url) => {
      expect(() => loadSettings({ PUBLIC_URL: url })).toThrow(/PUBLIC_URL/)
    },
  )
})

describe('the start-up lines', () => {
  // What the caller tells the banner besides the settings; the network case replaces only the
  // origin.
  const facts = { origin: 'http://127.0.0.1:8080', seeded: false, outdated: false }

  it('name the address, the demo accounts and where the codes are, with no warning on this machine', () => {
    const lines = bannerLines(loadSettings({}), facts)
    expect(lines[0]).toBe('Tavrin demo backend: http://127.0.0.1:8080')
    expect(lines).toContain(`  ${demoWorkers.verified.mobile}  verified worker: SMS code, or password ${demoWorkers.verified.password}`)
    expect(lines).toContain('SMS codes are printed here as "SMS <mobile> <code>" and served at GET http://127.0.0.1:8080/dev/sms/<mobile>')
    expect(lines.filter((line) => line.startsWith('Warning'))).toEqual([])
  })

  it('warn when demo mode runs on the network by DEMO_ON_NETWORK=1', () => {
    const settings = loadSettings({ HOST: '0.0.0.0', PUBLIC_URL: 'http://192.168.1.20:8080', DEMO_ON_NETWORK: '1' })
    const lines = bannerLines(settings, { ...facts, origin: 'http://192.168.1.20:8080' })
    expect(lines[0]).toBe('Tavrin demo backend: http://192.168.1.20:8080')
    // Comparing the filtered list also proves that there is just one warning. The pattern is
    // anchored at the start only, so the end of the sentence may change freely.
    expect(lines.filter((line) => line.startsWith('Warning'))).toEqual([
      expect.stringMatching(/^Warning: demo mode on the network \(HOST=0\.0\.0\.0, DEMO_ON_NETWORK=1\): anyone who reaches this port can read every sign-in code/),
    ])
  })
})
