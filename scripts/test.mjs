// npm test: every check, in order, stopping at the first failure.
import { createServer } from 'node:net'
import { bin, duration, ensureBrowser, ensureDependencies, run } from './lib.mjs'

const started = Date.now()
await ensureDependencies()
const chromium = await ensureBrowser()

/** A port nobody listens on now, for the browser tests' backend. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

// The tests' build talks to the backend that serves it, whatever VITE_BASE_URL says.
const buildEnv = { ...process.env }
delete buildEnv.VITE_BASE_URL

const steps = [
  ['type-check', 'vue-tsc', ['--build', '--force']],
  ['lint', 'eslint', ['.']],
  // Colour literals outside the design tokens (stylelint.config.mjs); `npm run lint` runs both.
  ['style lint', 'stylelint', ['src/**/*.{css,vue,html}']],
  // Unit, component and backend tests.
  ['unit tests', 'vitest', ['run']],
  ['build', 'vite', ['build', '--logLevel', 'warn'], { env: buildEnv }],
  ['browser tests', 'playwright', ['test'], { env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: String(await freePort()) } }],
]

const done = []
for (const [name, tool, args, options] of steps) {
  console.log(`\n== ${name}: ${tool} ${args.join(' ')}`)
  const stepStarted = Date.now()
  const code = await run(bin(tool), args, options)
  if (code !== 0) {
    const before = done.length ? `; passed before it: ${done.map(([n]) => n).join(', ')}` : ''
    console.log(`\nnpm test FAILED at ${name} (exit code ${code}) after ${duration(Date.now() - started)}${before}`)
    process.exit(1)
  }
  done.push([name, Date.now() - stepStarted])
}

const times = done.map(([name, ms]) => `${name} ${duration(ms)}`).join(', ')
console.log(`\nnpm test passed in ${duration(Date.now() - started)}: ${times}`)
