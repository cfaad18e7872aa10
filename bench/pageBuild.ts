/** Builds a bench-only page from its folder under bench/ with Vite. */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { build, type InlineConfig } from 'vite'

/**
 * Builds bench/`folder` with `html` as its page into `dir`. The page is written into the folder
 * for the build only, so the source tree keeps none. `config`: plugins, CSS and build options.
 */
export async function buildBenchPage(root: string, folder: string, dir: string, html: string, config: InlineConfig): Promise<void> {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const source = join(root, 'bench', folder)
  writeFileSync(join(source, 'index.html'), html)
  try {
    await build({ configFile: false, root: source, base: './', logLevel: 'warn', ...config, build: { outDir: dir, emptyOutDir: true, ...config.build } })
  } finally {
    rmSync(join(source, 'index.html'), { force: true })
  }
}
