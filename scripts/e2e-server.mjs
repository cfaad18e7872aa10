// The browser tests' backend: the real demo backend on a fresh, temporary database, serving the
// built app (built first when dist/ has none). Playwright starts and stops it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bin, fail, root, run, runForeground } from './lib.mjs'

if (!existsSync(join(root, 'dist', 'index.html'))) {
  const env = { ...process.env }
  delete env.VITE_BASE_URL
  if ((await run(bin('vite'), ['build', '--logLevel', 'warn'], { env })) !== 0) fail('The build failed.')
}

const dataDir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-'))
const env = {
  ...process.env,
  PORT: process.env.E2E_PORT ?? '18080',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DEMO: '1',
  // The backend must accept the token the build was made with.
  API_TOKEN: process.env.VITE_API_TOKEN ?? '',
  // A newer version on offer, for the version check's road.
  NEW_VERSION: '9.9.9',
  NEW_VERSION_DESCRIPTION: '修复了已知问题，工资明细显示更清楚',
}
for (const name of ['DB_FILE', 'STATIC_DIR']) delete env[name]

const code = await runForeground(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env })
rmSync(dataDir, { recursive: true, force: true })
process.exit(code)
