/*
 * Types two build-only plugins: one writes the shells into index.html, the other compresses the
 * finished output.
 */
import type { Plugin, PluginOption } from 'vite'

export function prerenderShells(options: { plugins: () => PluginOption[] }): Plugin
export function precompress(): Plugin
