/*
 * Types the chunk-grouping plugin and the screen paths that prerender.mjs also finds chunks by.
 */
import type { Plugin } from 'vite'

export const FIRST_SCREENS: { login: string; home: string }
export function firstScreenChunks(): Plugin
