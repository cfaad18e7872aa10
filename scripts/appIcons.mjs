/**
 * The installed app's icons: src/static/app/icon.svg drawn as PNGs at the sizes launchers ask
 * for, written into the build (no binary pictures kept beside their source).
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import sharp from 'sharp'

export const APP_ICON_SIZES = [192, 512]

export const appIconFile = (size) => `icons/icon-${size}.png`

export function appIcons() {
  let root = process.cwd()
  return {
    name: 'app-icons',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    async generateBundle() {
      const svg = readFileSync(resolve(root, 'src/static/app/icon.svg'))
      for (const size of APP_ICON_SIZES) {
        const source = await sharp(svg, { density: (72 * size) / 512 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer()
        this.emitFile({ type: 'asset', fileName: appIconFile(size), source })
      }
    },
  }
}
