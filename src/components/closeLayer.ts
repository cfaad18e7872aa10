/** The toolkit's sheets close on a tap on their dimmed layer, which it marks up as an unnamed button. */
export const CLOSE_LAYER: Record<string, string> = { 'aria-label': '关闭' }
