/**
 * What the ergonomics road holds the screens to, beyond the plain rules (every control at least
 * 44 × 44 px, every text in the larger look at least 18 px): the main controls, which the larger
 * look makes at least 60 × 60 px, and the few small texts it lets stay smaller (still 14 px).
 */

/** Any control a finger can tap. */
export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(', ')

/**
 * The main controls: what a worker taps to get anywhere or to get a task done. Each is named
 * with why it is main; the larger look makes them at least 60 × 60 px.
 */
export const MAIN_CONTROLS: ReadonlyArray<{ selector: string; why: string }> = [
  { selector: '.tab-bar__item', why: 'the way between the app\'s three parts, on every tab screen' },
  { selector: '.title-bar__back, .custom-header__back', why: 'the way back, in the title bar of every stacked screen' },
  { selector: '.main-button, .auth-button, .modify-pwd__submit, .deduction__submit', why: 'the button that sends a screen\'s form' },
  { selector: '.setting-row--link', why: 'a settings row: each opens a screen or turns a setting on or off' },
  {
    selector: '.my__row, .my__row-hit, .renzheng__row, .health__item, .message-row',
    why: 'a row of a list of screens or records: the profile menu, the verification steps, the health entries, the messages',
  },
  { selector: '.elder-prompt__choice', why: 'the answer to the offer of the larger look' },
  { selector: '.van-dialog__confirm, .van-dialog__cancel', why: 'the answer to a question the app asks' },
]

export const MAIN_SELECTOR = MAIN_CONTROLS.map((control) => control.selector).join(', ')

/**
 * Texts the larger look may keep below 18 px (at least 14 px), each with why: none is text a
 * worker must read to use a screen.
 */
export const SMALL_TEXTS: ReadonlyArray<{ selector: string; why: string }> = [
  { selector: '.message-badge', why: 'the count of unread messages on the bell: a sign that there is news, read as a number on a dot' },
]

export const SMALL_SELECTOR = SMALL_TEXTS.map((text) => text.selector).join(', ')
