import type { Plugin } from 'postcss'

export function dropRemoteFonts(): Plugin
