/*
 * Types for appContract.mjs; `cuts` counts the replaced `fields` values, not removed constants.
 */
import type { Plugin } from 'vite'
export function withoutFieldRules(code: string, parse: (code: string) => unknown): { code: string; cuts: number }
export function appContract(): Plugin
