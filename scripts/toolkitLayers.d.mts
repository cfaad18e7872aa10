/*
 * Types the PostCSS and Vite plugins of toolkitLayers.mjs for the TypeScript code importing them.
 */
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'

export function toolkitDepths(): Map<string, number>
export function layerOrder(depths?: Map<string, number>): string
export function toolkitLayers(): PostcssPlugin
export function toolkitLayerOrder(): Plugin
