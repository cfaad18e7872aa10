/**
 * Lighthouse (mobile, its default simulated throttling) on a screen, in a Chromium that
 * Playwright started with a debugging port; a signed-in worker is put in storage beforehand and
 * Lighthouse told to keep it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
export type Category = (typeof CATEGORIES)[number]

/**
 * Scores run from 0 to 1, as Lighthouse reports them.
 */
export interface Audit {
  scores: Record<Category, number>
  /** Audits that lost points, per category: id and title. */
  failing: Record<Category, string[]>
}

/**
 * The run number is added to this, so run 3 listens on 9303; runs that overlap in time need
 * different numbers.
 */
const PORT_BASE = 9300

export async function runLighthouse(executablePath: string, url: string, run: number, userInfo?: object): Promise<Audit> {
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-lighthouse-'))
  const port = PORT_BASE + run
  // A persistent context keeps its storage in the browser's default profile, which the tab
  // Lighthouse drives through the port shares.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    if (userInfo) {
      const page = context.pages()[0] ?? (await context.newPage())
      // localStorage belongs to an origin, so a page there must be open before the record is
      // written; the path itself need not exist.
      await page.goto(new URL('/favicon-probe', url).href).catch(() => undefined)
      await page.evaluate((record) => localStorage.setItem('userInfo', record), JSON.stringify(userInfo))
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const scores = {} as Record<Category, number>
    const failing = {} as Record<Category, string[]>
    for (const id of CATEGORIES) {
      const category = categories[id]
      // A missing category and a null score both become 0.
      scores[id] = category?.score ?? 0
      // Audits without weight cannot cost points and are skipped. A null score, as for an audit
      // that does not apply, counts as 1 and is left out, while 0.9 is listed.
      failing[id] = (category?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${ref.id}: ${audits[ref.id]?.displayValue ?? audits[ref.id]?.title ?? ''}`)
    }
    return { scores, failing }
  } finally {
    // The browser is closed first because it still uses the profile directory removed next.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
