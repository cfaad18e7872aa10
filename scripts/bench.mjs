// npm run bench: build the app, then measure it (bench/main.ts). A benchmark, not a test.
import { bin, ensureBrowser, ensureDependencies, fail, onPath, run } from './lib.mjs'

await ensureDependencies()
const chromium = await ensureBrowser()
if (!onPath(['taskset'])) fail('taskset (util-linux) is needed to pin the backend to one core.')
if (!process.env.BENCH_SKIP_BUILD) {
  console.log('Building the app...')
  const env = { ...process.env }
  // The bench serves the app from the demo backend: same origin, demo token.
  delete env.VITE_BASE_URL
  delete env.VITE_API_TOKEN
  if ((await run(bin('vite'), ['build', '--logLevel', 'warn'], { env })) !== 0) fail('The build failed.')
}
process.exitCode = await run(process.execPath, ['--import', 'tsx', 'bench/main.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
