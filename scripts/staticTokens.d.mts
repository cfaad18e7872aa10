/*
 * Types the token steps: pick the unchanging ones, then write their values in place of var().
 */
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'

export function staticTokens(tokensCss: string, code: string): Map<string, string>
/**
 * A name missing from `tokens` keeps its var() text, fallback included.
 */
export function withTokenValues(value: string, tokens: ReadonlyMap<string, string>): string
export function projectStaticTokens(root: string): Map<string, string>
export function inlineStaticTokens(tokens: ReadonlyMap<string, string>): PostcssPlugin
export function staticTokensInBuild(): Plugin
