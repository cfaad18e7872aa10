import type { Plugin } from 'vite'

export function prerenderShells(): Plugin
export function precompress(): Plugin
