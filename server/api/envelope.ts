/** The reply envelope of every /appapi/ endpoint, and the fixed texts of the common refusals. */
import { SESSION_LAPSED } from '../../src/api/refusals'

export interface Envelope<T> {
  /** 1 success, 0 failure; a few endpoints use further values. */
  code: number
  /** Shown to the user as it comes. */
  message: string
  data: T | null
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 1, message, data }
}

export function fail(message: string, code = 0): Envelope<never> {
  return { code, message, data: null }
}

/** Texts of the answers the app gets without reaching an endpoint's own logic. */
export const refusal = {
  badToken: '无效的请求',
  /** The app recognises this one and signs out. */
  noSession: SESSION_LAPSED,
  badFields: '请求参数有误',
  badBody: '请求格式有误',
  badMediaType: '不支持的请求格式',
  tooLarge: '请求内容过大',
  fileTooLarge: '上传的文件过大',
  tooManyFiles: '上传的文件过多',
  noEndpoint: '接口不存在',
  noPage: '页面不存在',
  badAddress: '请求地址有误',
  busy: '服务器繁忙，请稍后再试',
  serverError: '服务器繁忙，请稍后重试',
} as const
