/**
 * The evidence file's cost on a slow phone: making it for a worker with 24 months of payslips
 * (lay out, draw, write the PDF, digest) against drawing and exporting the same pages without
 * writing a PDF. Time, and the page's peak memory (JS heap, the DOM's heap and array buffers'
 * backing stores, sampled every 20 ms).
 */
import type { Browser, CDPSession } from '@playwright/test'
import { CONDITIONS } from './measure'
import { buildBenchPage } from './pageBuild'
import { serveCompressed, type StaticServer } from './serve'

const HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><title>evidence</title></head>
<body><script type="module" src="./main.ts"></script></body></html>
`

export interface EvidenceRun {
  ms: number
  pages: number
  bytes: number
  /** Peak memory above the page's memory before the run. */
  peakBytes: number
}

/** Builds the bench page under `dir` and serves it. */
export async function serveEvidencePage(root: string, dir: string): Promise<StaticServer> {
  await buildBenchPage(root, 'evidencePage', dir, HTML, { build: { target: 'es2020' } })
  return serveCompressed({ '/evidence/': dir })
}

async function memory(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number }
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0)
}

/** One run of `mode` in a fresh page at the slow phone's CPU. */
export async function measureEvidence(browser: Browser, origin: string, mode: 'pdf' | 'draw'): Promise<EvidenceRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 })
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/evidence/`)
    await page.waitForFunction(() => document.title === 'ready')
    await cdp.send('HeapProfiler.collectGarbage')
    const base = await memory(cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
    let peak = base
    let sampling = true
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await memory(cdp).catch(() => peak))
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    })()
    const result = await page.evaluate((m) => (window as unknown as { evidenceBench: (m: string) => Promise<{ ms: number; pages: number; bytes: number }> }).evidenceBench(m), mode)
    peak = Math.max(peak, await memory(cdp))
    sampling = false
    await sampler
    return { ...result, peakBytes: peak - base }
  } finally {
    await context.close()
  }
}
