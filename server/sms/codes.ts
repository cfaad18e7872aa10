/**
 * SMS sign-in codes: 6 digits, valid 5 minutes, void after 3 wrong tries; one send per number
 * per minute, hourly and daily caps per number and an hourly cap per client. Only a salted hash of a code is stored.
 * In demo mode each code is printed (`SMS <mobile> <code>`) and the last one per number is kept
 * in memory for `GET /dev/sms/<mobile>`; outside demo mode a gateway would deliver it, and the
 * plain code is kept nowhere.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { checkStr } from '../../src/domain/checkStr'
import { DAY, HOUR, MINUTE, SECOND, type Clock } from '../lib/clock'
import { sameSecret, sha256Hex } from '../lib/secrets'

export const SMS_RULES = {
  digits: 6,
  lifetime: 5 * MINUTE,
  maxWrongAttempts: 3,
  resendAfter: MINUTE,
  perMobilePerHour: 5,
  perMobilePerDay: 10,
  perClientPerHour: 20,
} as const

export const smsText = {
  badMobile: '手机号码格式不正确',
  sent: '验证码已发送',
  tooSoon: (seconds: number) => `请${seconds}秒后再获取验证码`,
  mobileCap: '该手机号获取验证码次数过多，请稍后再试',
  mobileDailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  clientCap: '获取验证码次数过多，请稍后再试',
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  spent: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

export type SmsResult = { ok: true; message: string } | { ok: false; message: string }

export interface TypedCode {
  mobile: string
  code: string
}

export type SmsCheck = { ok: true } | { ok: false; message: string; index: number }

export interface SmsOptions {
  db: Database
  clock: Clock
  demo: boolean
  /** Where demo codes are printed. */
  print: (line: string) => void
}

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  attempts: number
  spent: number
}

function hashCode(salt: string, code: string): string {
  return sha256Hex(`${salt}:${code}`)
}

export function createSmsCodes({ db, clock, demo, print }: SmsOptions) {
  const lastSentAt = db
    .prepare<[string], number>('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?')
    .pluck()
  const sentByMobileSince = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND sent_at > ?')
    .pluck()
  const sentByClientSince = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client_ip = ? AND sent_at > ?')
    .pluck()
  const latest = db.prepare<[string], CodeRow>(
    'SELECT id, salt, code_hash, expires_at, attempts, spent FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  )
  const insert = db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, client_ip, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const spendEarlier = db.prepare<[string]>('UPDATE sms_codes SET spent = 1 WHERE mobile = ?')
  const spend = db.prepare<[number]>('UPDATE sms_codes SET spent = 1 WHERE id = ?')
  const countWrong = db.prepare<[number, number]>(
    'UPDATE sms_codes SET attempts = attempts + 1, spent = (attempts + 1 >= ?) WHERE id = ?',
  )
  // Rows older than a day are past every window and every code's life.
  const prune = db.prepare<[number]>('DELETE FROM sms_codes WHERE sent_at <= ?')

  /** The plain last code per number, for the dev route; demo mode only. */
  const lastCodes = demo ? new Map<string, string>() : undefined

  function refuseSend(mobile: string, clientIp: string, now: number): string | undefined {
    if (!checkStr(mobile, 'mobile')) return smsText.badMobile
    const last = lastSentAt.get(mobile)
    if (last != null && now - last < SMS_RULES.resendAfter) {
      return smsText.tooSoon(Math.ceil((SMS_RULES.resendAfter - (now - last)) / SECOND))
    }
    if ((sentByMobileSince.get(mobile, now - HOUR) ?? 0) >= SMS_RULES.perMobilePerHour) return smsText.mobileCap
    if ((sentByMobileSince.get(mobile, now - DAY) ?? 0) >= SMS_RULES.perMobilePerDay) return smsText.mobileDailyCap
    if ((sentByClientSince.get(clientIp, now - HOUR) ?? 0) >= SMS_RULES.perClientPerHour) return smsText.clientCap
    return undefined
  }

  type Inspection = { ok: true; row: CodeRow } | { ok: false; message: string; wrong?: CodeRow }

  /** Judges a code without changing anything. */
  function inspect({ mobile, code }: TypedCode, now: number): Inspection {
    const row = latest.get(mobile)
    if (!row) return { ok: false, message: smsText.none }
    if (row.spent) return { ok: false, message: smsText.spent }
    if (now >= row.expires_at) return { ok: false, message: smsText.expired }
    if (sameSecret(hashCode(row.salt, code), row.code_hash)) return { ok: true, row }
    const isVoid = row.attempts + 1 >= SMS_RULES.maxWrongAttempts
    return { ok: false, message: isVoid ? smsText.tooManyWrong : smsText.wrong, wrong: row }
  }

  /**
   * Checks several codes as one: all right, and all are used up; otherwise none is, every wrong
   * one counts as a wrong try, and the answer names the first that failed (its index).
   */
  function checkAll(typed: readonly TypedCode[]): SmsCheck {
    const now = clock()
    return db.transaction((): SmsCheck => {
      const inspected = typed.map((entry) => inspect(entry, now))
      const index = inspected.findIndex((inspection) => !inspection.ok)
      if (index === -1) {
        for (const inspection of inspected) if (inspection.ok) spend.run(inspection.row.id)
        return { ok: true }
      }
      for (const inspection of inspected) {
        if (!inspection.ok && inspection.wrong) countWrong.run(SMS_RULES.maxWrongAttempts, inspection.wrong.id)
      }
      const failed = inspected[index] as Extract<Inspection, { ok: false }>
      return { ok: false, message: failed.message, index }
    })()
  }

  return {
    /** Issues a new code for `mobile` (earlier ones become void) unless a limit forbids it. */
    send(mobile: string, clientIp: string): SmsResult {
      const now = clock()
      const code = String(randomInt(0, 10 ** SMS_RULES.digits)).padStart(SMS_RULES.digits, '0')
      const salt = randomBytes(8).toString('hex')
      // The limits are read in the same write transaction as the new row, so sends at the same
      // moment (from other processes on the same file too) cannot all pass them.
      const refused = db.transaction(() => {
        const refusal = refuseSend(mobile, clientIp, now)
        if (refusal) return refusal
        prune.run(now - DAY)
        spendEarlier.run(mobile)
        insert.run(mobile, clientIp, salt, hashCode(salt, code), now, now + SMS_RULES.lifetime)
        return undefined
      }).immediate()
      if (refused) return { ok: false, message: refused }
      if (lastCodes) {
        lastCodes.set(mobile, code)
        print(`SMS ${mobile} ${code}`)
      }
      return { ok: true, message: smsText.sent }
    },

    /** Checks a code typed for `mobile`; a right one is used up. */
    check(mobile: string, code: string): SmsResult {
      const checked = checkAll([{ mobile, code }])
      return checked.ok ? { ok: true, message: '验证成功' } : { ok: false, message: checked.message }
    },

    checkAll,

    /** The last code issued for `mobile`; demo mode only. */
    lastCode(mobile: string): string | undefined {
      return lastCodes?.get(mobile)
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsCodes
  }
}

export interface SmsPluginOptions {
  print: (line: string) => void
}

export default fp<SmsPluginOptions>(
  async (app, { print }) => {
    app.decorate('sms', createSmsCodes({ db: app.db, clock: app.clock, demo: app.settings.demo, print }))
  },
  { name: 'sms', dependencies: ['db'] },
)
