/**
 * Read-aloud: the phone-level switch that has notices read as they appear, and the notices that
 * follow it. Screens read their own content with the read-aloud control (components/ReadAloud.vue).
 */
import { spokenText } from '../domain/spokenNumbers'
import { platform, type Platform } from '../platform'
import { READ_ALOUD_KEY } from '../store/storageKeys'

/** Said instead of reading when the phone cannot speak Chinese. */
export const NO_VOICE = '这台手机没有中文朗读语音，暂时无法朗读'
export const SPEECH_FAILED = '朗读没有成功，请稍后再试'

/** Whether notices are read aloud: a setting of the phone, kept across sign-outs. */
export function isReadingNotices(storage = platform().storage): boolean {
  return storage.get(READ_ALOUD_KEY) === '1'
}

export function setReadingNotices(on: boolean): void {
  if (on) platform().storage.set(READ_ALOUD_KEY, '1')
  else platform().storage.remove(READ_ALOUD_KEY)
}

/** Reads `text` as a notice is read: only while the switch is on, amounts and dates as words. */
export function readAsNotice(text: string, base: Platform = platform()): void {
  if (text.trim() !== '' && isReadingNotices(base.storage)) void base.speech.speak([spokenText(text)])
}

/**
 * The platform with notices that are also read aloud while the switch is on. A notice replaces
 * whatever was being read, as it replaces the notice before it on the screen; what the reading
 * ends in is not told (a notice about a missing voice would only repeat itself).
 */
export function withSpokenNotices(base: Platform): Platform {
  return {
    ...base,
    notices: {
      show(text, options) {
        base.notices.show(text, options)
        readAsNotice(text, base)
      },
      hide: () => base.notices.hide(),
    },
  }
}
