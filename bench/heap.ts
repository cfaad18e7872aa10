/** The page's heap after a full collection: the JS heap plus the DOM's (embedder) heap. */
import type { CDPSession } from '@playwright/test'

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number }
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0)
}
