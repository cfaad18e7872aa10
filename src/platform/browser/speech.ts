/** Reading aloud with the browser's speech synthesis, in a Chinese voice when the phone has one. */
import type { Speech } from '../types'

/** How long to wait for the voice list, which some browsers fill only after the first ask. */
const VOICES_WAIT_MS = 1000

function voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices()
  if (now.length > 0) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      synth.removeEventListener('voiceschanged', done)
      resolve(synth.getVoices())
    }
    const timer = setTimeout(done, VOICES_WAIT_MS)
    synth.addEventListener('voiceschanged', done)
  })
}

function chineseVoice(list: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const lang = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase()
  return list.find((voice) => lang(voice) === 'zh-cn') ?? list.find((voice) => lang(voice).startsWith('zh'))
}

export function createSpeech(): Speech {
  return {
    async speak(text) {
      const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return false
      const voice = chineseVoice(await voices(synth))
      if (!voice) return false
      synth.cancel()
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.voice = voice
      utterance.lang = voice.lang
      // A little slower than the default, for numbers to be written down.
      utterance.rate = 0.8
      synth.speak(utterance)
      return true
    },
  }
}
