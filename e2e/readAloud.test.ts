/*
 * Checks the read-aloud control by putting a recorder in place of the browser's speech engine.
 * fakeSpeech has to run before the app's first load; from then on the app speaks into an array on
 * window, which `spoken` brings back to the test. The expected sentences are rebuilt from the text
 * on the screen with the spokenNumbers helpers, so they follow whatever the demo data holds. A
 * second test offers only an English voice and expects a notice and an empty record.
 */
import { expect, test, type Page } from '@playwright/test'
import { spokenAmount, spokenDate, spokenDigits, spokenNumber, spokenText } from '../src/domain/spokenNumbers'
import { VERIFIED, expectNotice, expectReadable, followLink, screen, signInByPassword } from './app'

interface FakeVoice {
  lang: string
  name: string
}

/**
 * The phone's speech engine, replaced before the app loads: it offers `voices` (only once the
 * page asks, as browsers do), and records each utterance with the voice it was given, ending it
 * a moment later.
 */
async function fakeSpeech(page: Page, voices: FakeVoice[]): Promise<void> {
  // This function is serialized and run inside the page on each document load, so it can use
  // nothing from this module: the voices come in as its argument and its classes and state are
  // declared inside. A reload starts with an empty record.
  await page.addInitScript((offered: FakeVoice[]) => {
    const spoken: { text: string; lang: string; voice: string }[] = []
    const listeners = new Set<() => void>()
    let loaded: SpeechSynthesisVoice[] = []
    let timers: number[] = []
    const synthesis = {
      getVoices() {
        // The first call returns an empty list and fills it 100 ms later, so the app has to wait
        // for the listeners to be called and ask again. With no voices offered the list stays
        // empty and no listener is called.
        if (loaded.length === 0 && offered.length > 0) {
          setTimeout(() => {
            loaded = offered.map((voice) => ({ ...voice, localService: true, default: false, voiceURI: voice.name }) as SpeechSynthesisVoice)
            for (const listener of listeners) listener()
          }, 100)
        }
        return loaded
      },
      speak(utterance: { text: string; lang: string; voice: SpeechSynthesisVoice | null; onend: ((event: Event) => void) | null }) {
        spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name ?? '' })
        // The delay grows with the number of utterances recorded so far, so lines queued together
        // end in order: the first after 20 ms, the third after 60 ms. onend is looked up when the
        // timer fires, so a handler set after speak still counts.
        timers.push(window.setTimeout(() => utterance.onend?.(new Event('end')), 20 * spoken.length))
      },
      cancel() {
        // Drops the pending ends without calling onend or onerror. What was already recorded
        // stays.
        for (const timer of timers) clearTimeout(timer)
        timers = []
      },
      // The event's name is ignored: whatever is registered here is called, without an event
      // object, once the voices have loaded.
      addEventListener: (_name: string, listener: () => void) => void listeners.add(listener),
      removeEventListener: (_name: string, listener: () => void) => void listeners.delete(listener),
    }
    // The browser's own utterance takes only the engine's own voices: it goes too.
    class Utterance {
      voice: SpeechSynthesisVoice | null = null
      lang = ''
      rate = 1
      onend: ((event: Event) => void) | null = null
      onerror: ((event: Event) => void) | null = null
      constructor(readonly text: string) {}
    }
    // window.speechSynthesis has a getter and no setter, so a plain assignment would leave the
    // real engine in place.
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true })
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
    // Shares the array itself, not a copy, so utterances recorded later can be read through window
    // too.
    Object.assign(window, { spokenTexts: spoken })
  }, voices)
}

/**
 * evaluate returns a serialized copy, so each call is a snapshot of that moment; waiting for more
 * speech means calling it again.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { spokenTexts: { text: string; lang: string; voice: string }[] }).spokenTexts)

/**
 * English stands first, so an app that simply took the first voice would fail the voice check.
 */
const CHINESE = [
  { lang: 'en-US', name: 'English' },
  { lang: 'zh-CN', name: '普通话' },
]

test('the wage breakdown and a posting are read in order, amounts as words, in the Chinese voice', async ({ page }) => {
  await fakeSpeech(page, CHINESE)
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)

  await followLink(page, 'pages/home/salaryConfirm?payment_id=7004&is_taxation=0')
  const breakdown = screen(page, 'pages/home/salaryConfirm')
  const control = breakdown.getByRole('button', { name: '朗读' })
  await expect(breakdown.locator('.salary-confirm__row').first()).toBeVisible()
  await expectReadable(control)
  const box = await control.boundingBox()
  // The control must measure at least 44 by 44 pixels. Without a box the value is undefined, which
  // fails as well.
  expect(box?.width).toBeGreaterThanOrEqual(44)
  expect(box?.height).toBeGreaterThanOrEqual(44)
  await control.tap()
  await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(10)
  // This snapshot is compared as a whole below, so every line of the breakdown must have been
  // handed to the engine by now.
  const heard = await spoken(page)
  expect(new Set(heard.map((s) => `${s.voice} ${s.lang}`))).toEqual(new Set(['普通话 zh-CN']))
  // The demo's months follow the day it was seeded: what is heard is what the screen shows, as words.
  const period = await breakdown.locator('.salary-confirm__period').innerText()
  const net = await breakdown.locator('.salary-confirm__wage').innerText()
  const rows = await breakdown.locator('.salary-confirm__row').evaluateAll((all) =>
    all.map((row) => [row.querySelector('.salary-confirm__label')?.textContent ?? '', row.querySelector('.salary-confirm__value')?.textContent ?? '']),
  )
  const remark = await breakdown.locator('.salary-confirm__remark-text').innerText()
  // The order is title, net wage, one line per row, remark. A value ending in 天 is a count of
  // days: "22天" is cut to "22", put into words and given its 天 back. Other values are read as
  // amounts of money.
  expect(heard.map((s) => s.text)).toEqual([
    `${spokenDate(period)}工资明细`,
    `本月实发工资，${spokenAmount(net)}`,
    ...rows.map(([label = '', value = '']) => `${label}，${value.endsWith('天') ? `${spokenNumber(value.slice(0, -1))}天` : spokenAmount(value)}`),
    `备注：${spokenText(remark)}`,
  ])
  expect(heard[0]?.text).toMatch(/^二零\S+年\S+月工资明细$/)
  // The expected list leans on the helpers, so the wording is also checked without them: no digit
  // may be left in the lines. slice(1, -1) leaves out the title, matched just above, and the
  // remark, which is free text.
  expect(heard.slice(1, -1).filter((s) => /\d/.test(s.text))).toEqual([])
  // Read to its end: the control is ready again.
  await expect(breakdown.getByRole('button', { name: '朗读' })).toBeVisible()

  await followLink(page, 'pages/home/eDetails?employ_id=53')
  const posting = screen(page, 'pages/home/eDetails')
  await expect(posting.locator('.e-details__title')).toBeVisible()
  // The record runs on from the breakdown, so the posting's lines start at this index. That holds
  // only while followLink stays in the same document.
  const before = heard.length
  await posting.getByRole('button', { name: '朗读' }).tap()
  await expect(posting.getByRole('button', { name: '停止朗读' })).toBeVisible()
  // Waits for at least nine more utterances, the number of fixed lines in the list below; the
  // entries come on top of them.
  await expect.poll(async () => (await spoken(page)).length).toBeGreaterThan(before + 8)
  const fact = async (label: string) => (await posting.locator('.e-details__fact', { hasText: label }).innerText()).replace(label, '').trim()
  const name = (await posting.locator('.e-details__title').innerText()).replace('项目名称：', '')
  const teams = await posting.locator('.e-details__team').allInnerTexts()
  // The suffix /月 and the word 开工 are cut off because the spoken sentence puts them in its own
  // places: "8000/月" becomes "8000" and is read after 工资每月.
  const entries = await posting.locator('.e-details__entry').evaluateAll((all) =>
    all.map((entry) => ({
      team: entry.querySelector('.e-details__entry-name')?.textContent ?? '',
      wage: (entry.querySelector('.e-details__wage')?.textContent ?? '').replace('/月', ''),
      start: (entry.querySelector('.e-details__start')?.textContent ?? '').replace('开工', ''),
    })),
  )
  // Without an entry the comparison below would pass with no trade read at all.
  expect(entries.length).toBeGreaterThan(0)
  expect((await spoken(page)).slice(before).map((s) => s.text)).toEqual([
    '用工详情',
    `项目名称：${name}`,
    `项目负责人：${await posting.locator('.e-details__name').innerText()}`,
    `联系电话：${spokenDigits(await posting.locator('.e-details__contact').innerText())}`,
    `劳务分包公司：${await fact('劳务分包公司：')}`,
    `所需工种：${teams.join('、')}`,
    `施工时间：${spokenText(await fact('施工时间：'))}`,
    `项目地址：${await fact('项目地址：')}`,
    `项目介绍：${spokenText(await posting.locator('.e-details__intro').innerText())}`,
    ...entries.map((entry) => `${entry.team}，工资每月${spokenAmount(entry.wage)}，${spokenDate(entry.start)}开工`),
  ])
})

test('a phone without a Chinese voice is told so plainly, and nothing is read', async ({ page }) => {
  await fakeSpeech(page, [{ lang: 'en-US', name: 'English' }])
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await followLink(page, 'pages/home/salaryConfirm?payment_id=7004&is_taxation=0')
  const breakdown = screen(page, 'pages/home/salaryConfirm')
  await expect(breakdown.locator('.salary-confirm__row').first()).toBeVisible()
  await breakdown.getByRole('button', { name: '朗读' }).tap()
  await expectNotice(page, '这台手机没有中文朗读语音，暂时无法朗读')
  expect(await spoken(page)).toEqual([])
  await expect(breakdown.getByRole('button', { name: '朗读' })).toBeVisible()
})
