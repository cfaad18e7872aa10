/**
 * The larger, calmer look for older workers ("长辈版"). It belongs to the phone, not the account:
 * kept in storage under `elderMode` ("1" when on), never removed by sign-out or cancellation.
 * The look itself is CSS only (`html.elder` in tokens.css), so switching it changes every open
 * screen at once, without a reload and without touching what was typed.
 */
import { readonly, ref } from 'vue'
import { platform } from '../platform'
import { ELDER_MODE_KEY, ELDER_PROMPT_KEY } from '../store/storageKeys'

/** The class on the root element that turns the look on; tokens.css keys its overrides on it. */
export const ELDER_CLASS = 'elder'

const isOn = ref(false)
const isPromptDone = ref(false)

function apply(): void {
  // The build's prerender has no document: the first paint's own script sets the class there.
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle(ELDER_CLASS, isOn.value)
}

/** At launch, before the first screen mounts: the stored choice, on the root element. */
export function initElderMode(): void {
  const storage = platform().storage
  isOn.value = storage.get(ELDER_MODE_KEY) === '1'
  isPromptDone.value = storage.get(ELDER_PROMPT_KEY) === '1'
  apply()
}

/** Turns the look on or off and keeps the choice; a choice made anywhere ends the home prompt. */
export function setElderMode(on: boolean): void {
  const storage = platform().storage
  isOn.value = on
  if (on) storage.set(ELDER_MODE_KEY, '1')
  else storage.remove(ELDER_MODE_KEY)
  endElderPrompt()
  apply()
}

/** The home prompt has had its answer (either one): it never shows again on this phone. */
export function endElderPrompt(): void {
  isPromptDone.value = true
  platform().storage.set(ELDER_PROMPT_KEY, '1')
}

export function useElderMode() {
  return { isOn: readonly(isOn), isPromptDone: readonly(isPromptDone), set: setElderMode, endPrompt: endElderPrompt }
}
