/** `npm run serve` as a child process: where it listens by default, and when it will not start. */
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './settings'

interface Outcome {
  /** The exit code, or undefined while it still runs (then it was stopped). */
  code: number | null | undefined
  out: string
}

/** Runs the backend until it prints its address (then stops it) or ends by itself. */
function serve(env: Record<string, string>): Promise<Outcome> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, PORT: '0', DB_FILE: ':memory:', NEW_VERSION: '', ...env }
  for (const name of ['HOST', 'DEMO', 'DEMO_ON_NETWORK', 'PUBLIC_URL']) if (!(name in env)) delete childEnv[name]
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: repoRoot, env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`neither started nor stopped: ${out}`))
    }, 15_000)
    const read = (data: Buffer) => {
      out += data.toString()
      if (/Tavrin demo backend: \S+/.test(out) && /Demo accounts:[\s\S]*SMS codes/.test(out)) {
        clearTimeout(timer)
        child.removeAllListeners('exit')
        child.kill('SIGKILL')
        resolve({ code: undefined, out })
      }
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, out })
    })
  })
}

describe('starting the demo backend', () => {
  it('listens on 127.0.0.1 by default and prints that address', async () => {
    const { code, out } = await serve({})
    expect(code).toBeUndefined()
    expect(out).toMatch(/^Tavrin demo backend: http:\/\/127\.0\.0\.1:\d+$/m)
    expect(out).toMatch(/served at GET http:\/\/127\.0\.0\.1:\d+\/dev\/sms\/<mobile>$/m)
    expect(out).not.toMatch(/Warning/)
  })

  it('refuses demo mode on every address, saying how to go on', async () => {
    const { code, out } = await serve({ HOST: '0.0.0.0', DEMO: '1', PUBLIC_URL: 'http://192.168.1.20:8080' })
    expect(code).toBe(1)
    expect(out).toMatch(/^Not started: Demo mode on HOST=0\.0\.0\.0 .*DEMO=0.*DEMO_ON_NETWORK=1$/m)
    expect(out).not.toContain('Tavrin demo backend')
  })
})
