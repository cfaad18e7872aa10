/*
 * Pins down how a Chinese voice is chosen and how a reading ends: done, stopped, failed or without
 * a voice. A fake engine queues utterances and ends them only on a test's command, so each test
 * can act in the middle of a reading. The wait for voices runs on fake timers. Readings are
 * started without awaiting, then steered through the engine, and the outcome promise is checked
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSpeech, pickChineseVoice, VOICE_WAIT_MS } from './speech'

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'name' | 'localService'>

/**
 * The name defaults to the tag, so the table below can tell voices apart by tag alone and needs a
 * name only where two share one.
 */
const voice = (lang: string, name = lang, localService = true) => ({ lang, name, localService, voiceURI: name, default: false }) as SpeechSynthesisVoice

/** A speech engine that records what it is given and ends each utterance when told. */
class FakeUtterance {
  voice: Voice | null = null
  lang = ''
  rate = 1
  onend: (() => void) | null = null
  onerror: ((event: { error: string }) => void) | null = null
  constructor(readonly text: string) {}
}

function fakeSynthesis(voices: SpeechSynthesisVoice[] = []) {
  // Kept visible on the fake so that a test can check that nothing is left listening once the wait
  // is over.
  const listeners = new Set<() => void>()
  const queue: FakeUtterance[] = []
  const synth = {
    voices,
    spoken: [] as { text: string; lang: string; voice: string | undefined }[],
    cancels: 0,
    // The list is read at each call, so voices set later by `load` are seen.
    getVoices: () => synth.voices,
    speak(utterance: FakeUtterance) {
      queue.push(utterance)
      // This record is never trimmed, unlike the queue: it still lists utterances that were
      // cancelled or finished.
      synth.spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name })
    },
    cancel() {
      synth.cancels++
      // Cancelling reports an error on each queued utterance, as browsers do, so the code under
      // test must not take it for a failure. `splice(0)` empties the queue first, so anything a
      // handler queues is not cancelled in the same pass.
      for (const utterance of queue.splice(0)) utterance.onerror?.({ error: 'canceled' })
    },
    addEventListener: (_name: string, handler: () => void) => void listeners.add(handler),
    removeEventListener: (_name: string, handler: () => void) => void listeners.delete(handler),
    /** The browser has filled its list of voices. */
    load(list: SpeechSynthesisVoice[]) {
      synth.voices = list
      // Looping over a copy lets a handler remove itself while it is being called.
      for (const handler of [...listeners]) handler()
    },
    /** The voice reads every queued utterance to its end. */
    finishAll() {
      for (const utterance of queue.splice(0)) utterance.onend?.()
    },
    fail(error: string) {
      // Only the utterance at the head fails; the others stay queued.
      queue.shift()?.onerror?.({ error })
    },
    listeners,
  }
  return synth
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Utterances made by the code under test thereby carry the plain fields and handlers that the
  // fake engine reads.
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('choosing the voice', () => {
  it.each([
    ['mainland Mandarin over the rest', [voice('en-US'), voice('zh-TW'), voice('zh-HK'), voice('zh-CN')], 'zh-CN'],
    ['an underscore-written tag', [voice('en-US'), voice('zh_CN')], 'zh_CN'],
    ['one on the phone over a network one', [voice('zh-CN', 'online', false), voice('zh-CN', 'local')], 'local'],
    ['Mandarin of Taiwan when it is the only Mandarin', [voice('zh-HK'), voice('zh-TW')], 'zh-TW'],
    ['none of Cantonese', [voice('zh-HK'), voice('yue-Hant-HK'), voice('en-GB')], undefined],
    ['none at all', [], undefined],
  ])('%s', (_case, voices, name) => {
    // When no voice fits, the choice is undefined and so is its name, which is what the last two
    // rows expect.
    expect(pickChineseVoice(voices)?.name).toBe(name)
  })
})

describe('speaking', () => {
  it('reads each part in order in the Chinese voice, and ends when the last one has', async () => {
    const synth = fakeSynthesis([voice('en-US'), voice('zh-CN', '婷婷')])
    const speech = createSpeech(() => synth as unknown as SpeechSynthesis)
    const outcome = speech.speak(['工资明细', ' ', '实发工资，三千二百元'])
    // Three parts go in but two are spoken, as the blank one is dropped. Both are queued before
    // the first has ended.
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(2))
    expect(synth.spoken).toEqual([
      { text: '工资明细', lang: 'zh-CN', voice: '婷婷' },
      { text: '实发工资，三千二百元', lang: 'zh-CN', voice: '婷婷' },
    ])
    synth.finishAll()
    await expect(outcome).resolves.toBe('done')
  })

  it('waits for voices that load after start-up', async () => {
    const synth = fakeSynthesis([])
    const speech = createSpeech(() => synth as unknown as SpeechSynthesis)
    const outcome = speech.speak(['朗读'])
    // Halfway through the wait no voice has come, and the reading must still be pending for the
    // loaded list to start it.
    await vi.advanceTimersByTimeAsync(VOICE_WAIT_MS / 2)
    synth.load([voice('zh-CN')])
    await vi.waitFor(() => expect(synth.spoken.map((s) => s.text)).toEqual(['朗读']))
    // The listener must go once a voice is found, or each reading that waited would leave one
    // behind.
    expect(synth.listeners.size).toBe(0)
    synth.finishAll()
    await expect(outcome).resolves.toBe('done')
  })

  it('says "no voice" after the wait when no Chinese voice came, and then at once', async () => {
    const synth = fakeSynthesis([])
    const speech = createSpeech(() => synth as unknown as SpeechSynthesis)
    const first = speech.speak(['朗读'])
    // A list that loads without a Chinese voice neither starts the reading nor counts as an
    // answer.
    synth.load([voice('en-US')])
    await vi.advanceTimersByTimeAsync(VOICE_WAIT_MS)
    await expect(first).resolves.toBe('no-voice')
    // The clock is not moved again, so this resolves only if the second reading skips the wait.
    await expect(speech.speak(['朗读'])).resolves.toBe('no-voice')
    expect(synth.spoken).toEqual([])
  })

  it('says "no voice" where the browser has no speech at all', async () => {
    await expect(createSpeech(() => undefined).speak(['朗读'])).resolves.toBe('no-voice')
  })

  it('stops at once, and a newer reading replaces the one under way', async () => {
    const synth = fakeSynthesis([voice('zh-CN')])
    const speech = createSpeech(() => synth as unknown as SpeechSynthesis)
    const first = speech.speak(['一', '二'])
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(2))
    const second = speech.speak(['三'])
    // Starting the second reading must settle the first one's promise, or its caller would wait
    // forever.
    await expect(first).resolves.toBe('stopped')
    // The first two entries are the cancelled reading's, still on record; only the third is new.
    await vi.waitFor(() => expect(synth.spoken.map((s) => s.text)).toEqual(['一', '二', '三']))
    speech.stop()
    await expect(second).resolves.toBe('stopped')
    // One cancel belongs to the replacement and one to the stop; the check leaves room for more.
    expect(synth.cancels).toBeGreaterThanOrEqual(2)
  })

  it('stops while still waiting for voices, and reads nothing then', async () => {
    const synth = fakeSynthesis([])
    const speech = createSpeech(() => synth as unknown as SpeechSynthesis)
    const outcome = speech.speak(['朗读'])
    speech.stop()
    await expect(outcome).resolves.toBe('stopped')
    // Voices that arrive after the stop must not revive the reading, nor may the wait running out.
    synth.load([voice('zh-CN')])
    await vi.advanceTimersByTimeAsync(VOICE_WAIT_MS)
    expect(synth.spoken).toEqual([])
  })

  it('tells a failing voice from a stop', async () => {
    const synth = fakeSynthesis([voice('zh-CN')])
    const speech = createSpeech(() => synth as unknown as SpeechSynthesis)
    const outcome = speech.speak(['朗读'])
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(1))
    // An error other than the one a cancel gives, with no stop requested, has to come out as a
    // failure.
    synth.fail('synthesis-failed')
    await expect(outcome).resolves.toBe('failed')
  })

  it('stops when the page is hidden', async () => {
    const synth = fakeSynthesis([voice('zh-CN')])
    const speech = createSpeech(() => synth as unknown as SpeechSynthesis)
    const outcome = speech.speak(['朗读'])
    await vi.waitFor(() => expect(synth.spoken).toHaveLength(1))
    // The property is read-only, so its getter is replaced for the length of the event.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    // Restoring before the check means the state has to be read while the event is handled, and
    // later tests see the page's real state.
    state.mockRestore()
    await expect(outcome).resolves.toBe('stopped')
  })
})
