/**
 * ApiClient: the one way screens reach the backend. Every readable JSON envelope comes back on
 * the normal path whatever its `code`; everything else (no connection, time-out, an error page,
 * an unreadable body) comes back as a failure. It never throws and keeps nothing between calls.
 * A refusal for a session that is over is handled here once for every screen: the lapse handler
 * the boot installs takes over, and the call comes back as a `session` failure.
 */
import { platform, type HttpBody, type HttpResponse, type LocalFile } from '../platform'
import { endpoints, type ApiPath, type DataOf, type FieldsOf } from './endpoints'
import { SESSION_LAPSED } from './refusals'
import { isRecord, read } from './shape'
import { apiToken, common } from './settings'

export { common }

export const TIMEOUT_MS = 60000
/** A send that got no answer in time: what the worker typed stays, and the same tap tries again. */
export const TIMED_OUT = '网络超时，请重试'

/** A readable reply. `data` is undefined when absent or not of the shape the screen expects. */
export interface ApiReply<T> {
  ok: true
  code: number
  message: string
  data: T | undefined
}

/**
 * No readable reply. `reason` says whether no answer came (no connection, time-out), the service
 * answered with something that is no reply (an error page, an unreadable body), or the session the
 * call carried is over; `message` is set when the transport had something to say. A `session`
 * failure is already told and on its way to the login screen: the caller shows nothing for it.
 */
export interface ApiFailure {
  ok: false
  reason: 'network' | 'service' | 'session'
  message?: string
  /** No answer within TIMEOUT_MS (a `network` failure). */
  timedOut?: true
}

export type ApiResult<T> = ApiReply<T> | ApiFailure

type FieldValue = string | number | undefined

/** Where the session key comes from: the signed-in record (set up at boot). */
let sessionKeySource: () => string | undefined = () => undefined

export function useSessionKey(source: () => string | undefined): void {
  sessionKeySource = source
}

/** What happens when the backend says the session a call carried (its key given) is over. */
let sessionLapse: (key: string) => void = () => undefined

export function onSessionLapse(handler: (key: string) => void): void {
  sessionLapse = handler
}

/** The backend's refusal of a call whose session key it no longer knows. */
function isLapsedSession(result: ApiResult<unknown>): boolean {
  return result.ok && result.code === 0 && result.message === SESSION_LAPSED
}

function formFields(path: ApiPath, fields: object): Record<string, string> {
  const out: Record<string, string> = {}
  if (!endpoints[path].untokened) out.token = apiToken
  for (const [name, value] of Object.entries(fields as Record<string, FieldValue>)) {
    if (value !== undefined && value !== null) out[name] = String(value)
  }
  return out
}

function parseEnvelope<P extends ApiPath>(path: P, response: HttpResponse): ApiResult<DataOf<P>> {
  let body: unknown
  try {
    body = JSON.parse(response.text)
  } catch {
    return { ok: false, reason: 'service', message: response.status >= 400 ? '服务器繁忙，请稍后重试' : undefined }
  }
  if (!isRecord(body)) return { ok: false, reason: 'service' }
  const code = typeof body.code === 'string' && body.code.trim() !== '' ? Number(body.code) : body.code
  if (typeof code !== 'number' || !Number.isFinite(code)) return { ok: false, reason: 'service' }
  const message = typeof body.message === 'string' ? body.message : typeof body.msg === 'string' ? body.msg : ''
  const data = body.data === undefined ? undefined : read(endpoints[path].data as never, body.data)
  return { ok: true, code, message, data: data as DataOf<P> | undefined }
}

async function send<P extends ApiPath>(path: P, body: HttpBody): Promise<ApiResult<DataOf<P>>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  const headers: Record<string, string> = {}
  const key = sessionKeySource()
  if (key) headers.Authorization = `Bearer ${key}`
  try {
    const response = await platform().http.request({
      url: common.baseUrl + path,
      method: 'POST',
      headers,
      body,
      signal: controller.signal,
    })
    const result = parseEnvelope(path, response)
    // Without a key there was no session to lose: the refusal stays the screen's to tell.
    if (key && isLapsedSession(result)) {
      sessionLapse(key)
      return { ok: false, reason: 'session' }
    }
    return result
  } catch {
    if (controller.signal.aborted) return { ok: false, reason: 'network', message: TIMED_OUT, timedOut: true }
    return { ok: false, reason: 'network', message: '网络连接失败' }
  } finally {
    clearTimeout(timer)
  }
}

/** Posts form-encoded fields (the token is added). */
export function post<P extends ApiPath>(path: P, fields: FieldsOf<P>): Promise<ApiResult<DataOf<P>>> {
  return send(path, { kind: 'form', fields: formFields(path, fields) })
}

/** Uploads one local file under `fieldName` with the fields. */
export function upfile<P extends ApiPath>(
  path: P,
  fields: FieldsOf<P>,
  filePath: string,
  fieldName: string,
): Promise<ApiResult<DataOf<P>>> {
  return upfiles(path, fields, [{ name: fieldName, uri: filePath }])
}

export interface UploadEntry {
  /** The form field. */
  name: string
  /** The file's location, as the picker delivered it. */
  uri: string
}

/** Uploads several local files, each under its own form field. */
export function upfiles<P extends ApiPath>(
  path: P,
  fields: FieldsOf<P>,
  files: readonly UploadEntry[],
): Promise<ApiResult<DataOf<P>>> {
  const parts: LocalFile[] = files.map((file) => ({ name: file.name, uri: file.uri }))
  return send(path, { kind: 'multipart', fields: formFields(path, fields), files: parts })
}

/** What a form tells of a failed send: its own text, and for a time-out the words that offer the retry. */
export function failureText(failure: ApiFailure, own: string): string {
  return failure.timedOut ? `${own}，${TIMED_OUT}` : own
}

export const ApiClient = { post, upfile, upfiles, common }
