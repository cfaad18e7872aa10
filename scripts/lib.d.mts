// Types of the helpers that TypeScript code (the Playwright config, the benchmark) uses.
export declare const root: string
export declare const CHROMIUM_NAMES: string[]
export declare function findChromium(): string | undefined
