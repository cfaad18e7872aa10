import type { Speech, SpeechOutcome } from '../types'

/** Browsers fill their voice list after start-up; this long we wait for a Chinese one, once. */
export const VOICE_WAIT_MS = 2000
/** A little slower than the voices' default: easier to follow for older listeners. */
const RATE = 0.9

/** Mainland Mandarin first, then Mandarin of anywhere; Cantonese voices would misread the texts. */
function rank(voice: SpeechSynthesisVoice): number | undefined {
  const lang = voice.lang.replace(/_/g, '-').toLowerCase()
  if (lang === 'zh-cn' || lang === 'cmn-cn' || lang === 'zh-hans-cn' || lang === 'cmn-hans-cn') return 0
  if (lang === 'zh' || lang.startsWith('zh-hans') || lang.startsWith('cmn')) return 1
  if (lang.startsWith('zh-') && !lang.startsWith('zh-hk') && !lang.startsWith('zh-mo') && !lang.includes('yue')) return 2
  return undefined
}

/** The best Chinese voice of a list, one on the phone itself before a network one; none: undefined. */
export function pickChineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  let best: { voice: SpeechSynthesisVoice; score: number } | undefined
  for (const voice of voices) {
    const level = rank(voice)
    if (level === undefined) continue
    const score = level * 2 + (voice.localService ? 0 : 1)
    if (!best || score < best.score) best = { voice, score }
  }
  return best?.voice
}

/**
 * Speech on the Web Speech API. Each part is an utterance of its own: long single utterances stop
 * half-way on some phones. Reading stops when the page is hidden (the phone locked, another app).
 */
export function createSpeech(synthesis: () => SpeechSynthesis | undefined = () => globalThis.speechSynthesis): Speech {
  /** Ends the reading under way with an outcome; unset while nothing is being read. */
  let finishCurrent: ((outcome: SpeechOutcome) => void) | undefined
  /** Held, so that no utterance is collected (and its end never heard) while it plays. */
  let utterances: SpeechSynthesisUtterance[] = []
  let hasWaited = false

  function finish(outcome: SpeechOutcome): void {
    const current = finishCurrent
    finishCurrent = undefined
    utterances = []
    current?.(outcome)
  }

  function stop(): void {
    finish('stopped')
    synthesis()?.cancel()
  }

  function chineseVoice(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice | undefined> {
    const now = pickChineseVoice(synth.getVoices())
    if (now || hasWaited) return Promise.resolve(now)
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        synth.removeEventListener('voiceschanged', onChange)
        hasWaited = true
        resolve(pickChineseVoice(synth.getVoices()))
      }
      const onChange = () => {
        if (pickChineseVoice(synth.getVoices())) done()
      }
      const timer = setTimeout(done, VOICE_WAIT_MS)
      synth.addEventListener('voiceschanged', onChange)
    })
  }

  function read(synth: SpeechSynthesis, voice: SpeechSynthesisVoice, texts: readonly string[], isCurrent: () => boolean): void {
    utterances = texts.map((text, index) => {
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.voice = voice
      utterance.lang = voice.lang
      utterance.rate = RATE
      utterance.onerror = (event) => {
        if (isCurrent()) finish(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'failed')
      }
      if (index === texts.length - 1) {
        utterance.onend = () => {
          if (isCurrent()) finish('done')
        }
      }
      return utterance
    })
    for (const utterance of utterances) synth.speak(utterance)
  }

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden' && finishCurrent) stop()
    })
  }

  return {
    speak(parts) {
      finish('stopped')
      const synth = synthesis()
      synth?.cancel()
      const texts = parts.map((part) => part.trim()).filter((part) => part !== '')
      return new Promise<SpeechOutcome>((resolve) => {
        const mine = (outcome: SpeechOutcome) => resolve(outcome)
        finishCurrent = mine
        const isCurrent = () => finishCurrent === mine
        if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return finish('no-voice')
        chineseVoice(synth)
          .then((voice) => {
            if (!isCurrent()) return
            if (!voice) return finish('no-voice')
            if (texts.length === 0) return finish('done')
            read(synth, voice, texts, isCurrent)
          })
          .catch(() => {
            if (isCurrent()) finish('failed')
          })
      })
    },
    stop,
  }
}
