/*
 * Types for appIcons.mjs, whose appIconFile(192) gives icons/icon-192.png.
 */
import type { Plugin } from 'vite'

export const APP_ICON_SIZES: readonly number[]
export function appIconFile(size: number): string
export function appIcons(): Plugin
