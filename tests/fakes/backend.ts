/**
 * A fake backend transport: scripted replies per path, every request recorded as it was sent.
 */
import type { ApiPath } from '../../src/api/endpoints'
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/platform'

export interface SentRequest {
  path: string
  fields: Record<string, string>
  files: { name: string; uri: string }[]
  headers: Record<string, string>
}

/** A reply: an envelope (sent as JSON), a raw response, or a fault. */
export type Scripted =
  | { code: number | string; message?: string; data?: unknown; [extra: string]: unknown }
  | { raw: HttpResponse }
  | 'timeout'
  | 'network'

export type Script = Scripted | ((request: SentRequest) => Scripted)

export function createFakeBackend() {
  const scripts = new Map<string, Script[]>()
  const requests: SentRequest[] = []
  /** Held replies, released by `release`. */
  const held = new Map<string, (() => void)[]>()
  const holding = new Set<string>()

  function pathOf(url: string): string {
    return new URL(url, 'http://fake.local').pathname
  }

  function next(path: string): Script | undefined {
    const queue = scripts.get(path)
    if (!queue || queue.length === 0) return undefined
    // The last script for a path stays in force; earlier ones are used once each.
    return queue.length > 1 ? queue.shift() : queue[0]
  }

  const transport: HttpTransport = {
    request(request: HttpRequest): Promise<HttpResponse> {
      const path = pathOf(request.url)
      const body = request.body
      const sent: SentRequest = {
        path,
        fields: body ? { ...body.fields } : {},
        files: body?.kind === 'multipart' ? body.files.map((f) => ({ ...f })) : [],
        headers: { ...request.headers },
      }
      requests.push(sent)
      const script = next(path)
      const scripted = typeof script === 'function' ? script(sent) : (script ?? { code: 0, message: '' })
      return new Promise((resolve, reject) => {
        const abort = () => reject(new DOMException('aborted', 'AbortError'))
        request.signal.addEventListener('abort', abort)
        const answer = () => {
          if (request.signal.aborted) return
          if (scripted === 'timeout') return // never answers; the client's time-out fires
          if (scripted === 'network') return reject(new TypeError('Failed to fetch'))
          if ('raw' in scripted) return resolve((scripted as { raw: HttpResponse }).raw)
          resolve({ status: 200, text: JSON.stringify(scripted) })
        }
        if (holding.has(path)) {
          const list = held.get(path) ?? []
          list.push(answer)
          held.set(path, list)
        } else {
          queueMicrotask(answer)
        }
      })
    },
  }

  return {
    transport,
    requests,
    /**
     * Scripts the replies of a path of the endpoint map: each but the last once, the last from
     * then on. `data` stays free, so that tests can send what a backend should not.
     */
    reply(path: ApiPath, ...replies: Script[]) {
      scripts.set(path, replies)
    },
    /** Requests to a path, in order. */
    sent(path: ApiPath): SentRequest[] {
      return requests.filter((r) => r.path === path)
    },
    /** Keeps the replies of a path until `release`, to order replies by hand. */
    hold(path: ApiPath) {
      holding.add(path)
    },
    release(path: ApiPath, count = Infinity) {
      const list = held.get(path) ?? []
      const now = list.splice(0, count)
      if (list.length === 0) holding.delete(path)
      now.forEach((answer) => answer())
    },
  }
}

export type FakeBackend = ReturnType<typeof createFakeBackend>
