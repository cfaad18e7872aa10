/**
 * The storage keys that hold a signed-in worker's own data besides the user record. Sign-out,
 * account cancellation and a stored record the app cannot use remove them all: nothing of a
 * worker stays on the phone without the worker signed in.
 */
export const DIARY_STORAGE_KEY = 'workDiary'
/** Disputes typed but not yet filed (src/app/disputeDrafts.ts). */
export const DISPUTE_DRAFTS_KEY = 'disputeDrafts'

/** The last good replies of the screens read on site, shown when the network fails (src/store/lastSeen.ts). */
export const LAST_SEEN_KEY = 'lastSeen'

export const WORKER_DATA_KEYS: readonly string[] = [DIARY_STORAGE_KEY, DISPUTE_DRAFTS_KEY, LAST_SEEN_KEY]

/**
 * Settings of the phone, not of an account: they say how the phone's owner reads, so they stay
 * through sign-out and cancellation (none names or describes a worker).
 */
/** "1" when the larger look (长辈版) is on (src/app/elderMode.ts). */
export const ELDER_MODE_KEY = 'elderMode'
/** "1" once the home tab's offer of the larger look has had its answer. */
export const ELDER_PROMPT_KEY = 'elderPrompted'
/** Notices are read aloud while this holds "1" (src/app/readAloud.ts). */
export const READ_ALOUD_KEY = 'readAloud'
