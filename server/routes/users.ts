/**
 * /appapi/users/: the account and its settings (password, contact number, cancellation).
 * Sign-in and SMS codes are in signin.ts; whether a year is filed and messages in records.ts; the
 * filings in income.ts; the identity card, bank card and personal record in verification.ts;
 * feedback in feedback.ts; the health record in health.ts; qualification certificates in
 * certificates.ts.
 */
import type { FastifyInstance } from 'fastify'
import { checkStr } from '../../src/domain/checkStr'
import { fail, ok } from '../api/envelope'
import { apiRoute } from '../api/route'
import { refusable, refuse } from '../db/refusable'
import { hashPassword, verifyPassword } from '../lib/secrets'
import { tooManyAttempts } from '../plugins/clientLimits'
import { bearerKey } from '../plugins/security'
import { lockMinutes } from '../repositories/lockouts'

export const accountText = {
  noUser: '用户不存在',
  passwordRule: '密码由8-16个字符组成，必须包含字母、数字、符号中至少2种，且不能包含空格',
  passwordSet: '设置密码成功',
  alreadyHasPassword: '已设置过密码，请使用修改密码',
  passwordNotSet: '尚未设置密码，请先设置密码',
  passwordChanged: '修改密码成功',
  wrongOldPassword: '原密码错误',
  locked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
  wrongOldMobile: '原手机号不正确',
  badNewMobile: '新手机号码格式不正确',
  sameMobile: '新手机号不能与原手机号相同',
  mobileTaken: '该手机号已被其他账号使用',
  /** An SMS check's refusal, with the number it concerns. */
  codeOf: (which: '原手机号' | '新手机号', message: string) => `${which}：${message}`,
  contactChanged: '修改成功',
  cancelled: '注销成功',
  signedOut: '退出成功',
} as const

export default async function usersRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, '/appapi/users/user_last_time', { actsForUser: true }, ({ uid }) => {
    app.users.recordLaunch(uid)
    return ok(null)
  })

  apiRoute(
    app,
    '/appapi/users/get_userinfo',
    { actsForUser: true },
    ({ uid }) => {
      const found = app.users.account(uid)
      if (!found) return fail(accountText.noUser)
      return ok({ ...found, stay_apply_worker_list: app.employment.pendingApplications(uid) }, '获取成功')
    },
  )

  // The same password rule as the app's, checked again here: the app is not the only client.
  const isValidPassword = (password: string) => checkStr(password, 'pwd')

  apiRoute(
    app,
    '/appapi/users/set_new_pass',
    { actsForUser: true },
    async ({ uid, new_pass }) => {
      const user = app.users.findByUid(uid)
      if (!user) return fail(accountText.noUser)
      if (user.password_hash) return fail(accountText.alreadyHasPassword)
      if (!isValidPassword(new_pass)) return fail(accountText.passwordRule)
      app.users.setPasswordHash(uid, await hashPassword(new_pass))
      return ok(null, accountText.passwordSet)
    },
  )

  apiRoute(
    app,
    '/appapi/users/modify_pass',
    { actsForUser: true },
    async ({ uid, old_pass, new_pass }, request) => {
      const user = app.users.findByUid(uid)
      if (!user) return fail(accountText.noUser)
      if (!user.password_hash) return fail(accountText.passwordNotSet)
      if (!isValidPassword(new_pass)) return fail(accountText.passwordRule)
      // A session must not become a way round the sign-in's lock-out or its cap per client.
      const blockedFor = app.clientLimits.password.take(request.ip)
      if (blockedFor !== undefined) return fail(tooManyAttempts(blockedFor))
      const lockedFor = app.lockouts.lockedFor(user.mobile)
      if (lockedFor !== undefined) return fail(accountText.locked(lockMinutes(lockedFor)))
      if (!(await verifyPassword(old_pass, user.password_hash))) {
        const lockFor = app.lockouts.recordFailure(user.mobile)
        return fail(lockFor === undefined ? accountText.wrongOldPassword : accountText.locked(lockMinutes(lockFor)))
      }
      app.clientLimits.password.refund(request.ip)
      app.lockouts.clear(user.mobile)
      const hash = await hashPassword(new_pass)
      app.db.transaction(() => {
        app.users.setPasswordHash(uid, hash)
        // Whoever else holds a session (a copied key, a lost phone) is out with the old password.
        app.sessions.endOtherSessions(uid, bearerKey(request.headers.authorization))
      })()
      return ok(null, accountText.passwordChanged)
    },
  )

  apiRoute(
    app,
    '/appapi/users/modify_contact',
    { actsForUser: true },
    (fields, request) => {
      const user = app.users.findByUid(fields.uid)
      if (!user) return fail(accountText.noUser)
      const blockedFor = app.clientLimits.contactChange.take(request.ip)
      if (blockedFor !== undefined) return fail(tooManyAttempts(blockedFor))
      const oldMobile = fields.old_mobile.trim()
      const newMobile = fields.new_mobile.trim()
      if (oldMobile !== user.mobile) return fail(accountText.wrongOldMobile)
      if (!checkStr(newMobile, 'mobile')) return fail(accountText.badNewMobile)
      if (newMobile === oldMobile) return fail(accountText.sameMobile)
      // Both codes are used up together with the change, or neither is. Whether the new number
      // has an account is told only to whoever has its code; that refusal leaves both codes usable.
      return refusable(app.db, () => {
        const checked = app.sms.checkAll([
          { mobile: oldMobile, code: fields.old_mobile_code.trim() },
          { mobile: newMobile, code: fields.new_mobile_code.trim() },
        ])
        if (!checked.ok) return fail(accountText.codeOf(checked.index === 0 ? '原手机号' : '新手机号', checked.message))
        if (app.users.findByMobile(newMobile)) refuse(accountText.mobileTaken)
        if (!app.users.changeMobile(user.uid, oldMobile, newMobile)) throw new Error('the account changed its number meanwhile')
        app.sessions.endOtherSessions(user.uid, bearerKey(request.headers.authorization))
        return ok(null, accountText.contactChanged)
      })
    },
  )

  // Sign-out ends the session here too, so a copied key stops working with the app's sign-out.
  apiRoute(app, '/appapi/users/logout', { actsForUser: true }, (_fields, request) => {
    const key = bearerKey(request.headers.authorization)
    if (key !== undefined) app.sessions.endSession(key)
    return ok(null, accountText.signedOut)
  })

  apiRoute(app, '/appapi/users/cancel_user', { actsForUser: true }, ({ uid }) => {
    const pictures = app.uploads.namesOf(uid)
    if (!app.users.deleteAccount(uid)) return fail(accountText.noUser)
    // Files only once the rows are gone for good, so a rollback loses nothing.
    app.uploads.deleteFiles(pictures)
    return ok(null, accountText.cancelled)
  })
}
