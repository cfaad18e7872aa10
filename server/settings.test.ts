import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { DEMO_API_TOKEN } from '../src/api/defaults'
import { IN_MEMORY, loadSettings, repoRoot } from './settings'

it('defaults to the demo on port 8080 with data/ and dist/ in the repo', () => {
  const settings = loadSettings({})
  expect(settings).toEqual({
    port: 8080,
    host: '0.0.0.0',
    dataDir: resolve(repoRoot, 'data'),
    dbPath: resolve(repoRoot, 'data', 'tavrin-demo.sqlite'),
    apiToken: DEMO_API_TOKEN,
    demo: true,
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
  const settings = loadSettings({
    PORT: '9000',
    HOST: '127.0.0.1',
    DATA_DIR: '/var/tavrin',
    DB_FILE: 'other.sqlite',
    API_TOKEN: '0123456789abcdef0123456789abcdef',
    DEMO: '0',
    STATIC_DIR: 'build',
    NEW_VERSION: '1.10.0',
    NEW_VERSION_DESCRIPTION: '修复了已知问题',
    FRAME_SOURCES: 'https://sign.example, https://face.example:8443/',
    WECHAT_DEMO_SECRET: 'a-long-secret-of-the-operators',
    REQUEST_TIMEOUT_MS: '15000',
  })
  expect(settings).toEqual({
    port: 9000,
    host: '127.0.0.1',
    dataDir: '/var/tavrin',
    dbPath: '/var/tavrin/other.sqlite',
    apiToken: '0123456789abcdef0123456789abcdef',
    demo: false,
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
  expect(loadSettings({ DB_FILE: IN_MEMORY }).dbPath).toBe(IN_MEMORY)
})

it.each(['http', '-1', '70000', '80.5'])('rejects the port "%s"', (port) => {
  expect(() => loadSettings({ PORT: port })).toThrow(/PORT/)
})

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
