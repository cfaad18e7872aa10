// npm run bench: build the app, then measure it (bench/main.ts). A benchmark, not a test.
import { bin, ensureBrowser, ensureDependencies, fail, run } from './lib.mjs'

await ensureDependencies()
const chromium = await ensureBrowser()
console.log('Building the app...')
if ((await run(bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) fail('The build failed.')
process.exitCode = await run(process.execPath, ['--import', 'tsx', 'bench/main.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
