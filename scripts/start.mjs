// npm start: install what is missing, build the app, run the demo backend in the foreground.
import { bin, ensureDependencies, fail, run, runForeground } from './lib.mjs'

await ensureDependencies()

// The build takes the API token from VITE_API_TOKEN, the backend from API_TOKEN; if they differ,
// every request is refused.
const { API_TOKEN, VITE_API_TOKEN } = process.env
if ((API_TOKEN || VITE_API_TOKEN) && API_TOKEN !== VITE_API_TOKEN) {
  console.warn('Warning: API_TOKEN and VITE_API_TOKEN differ; the app and the backend will not agree.')
}

console.log('Building the app...')
if ((await run(bin('vite'), ['build', '--logLevel', 'warn'])) !== 0) fail('The build failed.')

// Node runs the TypeScript backend through tsx's loader: one process, so signals go straight to it.
process.exitCode = await runForeground(process.execPath, ['--import', 'tsx', 'server/main.ts'])
