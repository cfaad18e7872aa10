/**
 * What lies below a tab screen's own content, as terms to take from a height in a `calc()`:
 * the tab bar, the phone's bottom inset, and the band of a newer version's offer while it shows
 * (Shell.vue). `calc(600px - ${BELOW_TAB_CONTENT})`.
 */
export const BELOW_TAB_CONTENT = 'var(--tab-bar-height) - env(safe-area-inset-bottom, 0px) - var(--shell-offer-inset, 0px)'

/** The offer's band alone, for a screen without the tab bar that sizes an area to the window. */
export const BELOW_CONTENT = 'var(--shell-offer-inset, 0px)'
