/**
 * Filters css by the names markup uses, then scopes it: `:root` becomes `scope`, `.a` becomes
 * `scope .a`.
 */
export function shellCss(css: string, markup: string, scope: string): string
