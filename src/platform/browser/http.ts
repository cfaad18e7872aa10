import type { HttpBody, HttpTransport } from '../types'

async function encode(body: HttpBody | undefined, signal: AbortSignal): Promise<BodyInit | undefined> {
  if (!body) return undefined
  if (body.kind === 'form') return new URLSearchParams(body.fields)
  // Fields before files: the backend checks the token and session on them before it reads a file.
  const form = new FormData()
  for (const [name, value] of Object.entries(body.fields)) form.append(name, value)
  for (const file of body.files) {
    const blob = await (await fetch(file.uri, { signal })).blob()
    form.append(file.name, blob, fileName(file.uri, blob.type))
  }
  return form
}

function fileName(uri: string, type: string): string {
  const extension = type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'bin'
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  return /\.[a-z0-9]{1,5}$/i.test(last) ? last : `upload.${extension}`
}

/**
 * fetch, with multipart files read from their blob: or data: locations. `heard` learns whether
 * each request reached the backend: an answer, or a failure that was no abort (a time-out is a
 * slow network, not a missing one).
 */
export function createHttp(heard: (reached: boolean) => void = () => undefined): HttpTransport {
  return {
    async request({ url, method, headers, body, signal }) {
      const sent = await encode(body, signal)
      let response: Response
      try {
        response = await fetch(url, { method, headers, body: sent, signal, credentials: 'omit' })
      } catch (error) {
        if (!signal.aborted) heard(false)
        throw error
      }
      heard(true)
      return { status: response.status, text: await response.text() }
    },
  }
}
