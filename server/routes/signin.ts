/**
 * /appapi/users/ sign-in: SMS codes, sign-in by code, password or WeChat bound to a number.
 * Every successful sign-in opens a new session and hands its key over in `data.session_key`.
 */
import type { FastifyInstance } from 'fastify'
import type { SignedInUser } from '../../src/api/endpoints'
import { fail, ok, type Envelope } from '../api/envelope'
import { apiRoute } from '../api/route'
import { body, choice, int, object, text, whole } from '../api/schema'
import { hashPassword, randomKey, verifyPassword } from '../lib/secrets'
import { lockMinutes } from '../repositories/lockouts'
import type { UserRow } from '../repositories/users'

export const signinText = {
  signedIn: '登录成功',
  notWorker: '仅支持工人账号登录',
  badMobile: '手机号码格式不正确',
  noCode: '短信验证码不能为空',
  noPassword: '请输入密码',
  // The same for an unknown number, so that numbers cannot be probed.
  wrongPassword: '账号或密码错误',
  passwordNotSet: '该账号未设置密码，请使用验证码登录',
  locked: (minutes: number) => `密码错误次数过多，密码登录已锁定，请${minutes}分钟后再试或使用验证码登录`,
  noWechat: '未获取到微信账号信息，请重新授权',
  wechatNotBound: '该微信未绑定手机号',
  wechatTaken: '该微信已绑定其他手机号',
  mobileHasOtherWechat: '该手机号已绑定其他微信',
} as const

const MOBILE = /^1\d{10}$/
// Union ids are short URL-safe texts; anything else is not from WeChat.
const UNION_ID = /^[\w-]{1,128}$/

// Any kind of user passes the schema, so that the others are told that only workers sign in here.
const userType = whole({ min: 1, max: 9, notice: signinText.notWorker })

const signedInUser = object({
  uid: int,
  userType: int,
  mobile: text,
  user_nickname: text,
  real_name: text,
  headsmall: text,
  session_key: text,
})

/** A numeric invite id, or undefined for anything else. */
function inviterUid(raw: string | undefined): number | undefined {
  const trimmed = raw?.trim() ?? ''
  return /^[1-9]\d{0,15}$/.test(trimmed) ? Number(trimmed) : undefined
}

export default async function signinRoutes(app: FastifyInstance): Promise<void> {
  // Checked against when the number is unknown, so that unknown numbers take as long as known ones.
  let decoyHash: string | undefined
  const decoy = () => (decoyHash ??= hashPassword(randomKey()))

  function signIn(user: UserRow): Envelope<SignedInUser> {
    return ok(
      {
        uid: user.uid,
        userType: user.user_type,
        mobile: user.mobile,
        user_nickname: user.real_name ?? `工友${user.mobile.slice(-4)}`,
        real_name: user.real_name ?? '',
        headsmall: user.headsmall,
        session_key: app.sessions.createSession(user.uid),
      },
      signinText.signedIn,
    )
  }

  function byPassword(mobile: string, password: string | undefined): Envelope<SignedInUser> {
    if (!password) return fail(signinText.noPassword)
    const lockedFor = app.lockouts.lockedFor(mobile)
    if (lockedFor !== undefined) return fail(signinText.locked(lockMinutes(lockedFor)))
    const user = app.users.findByMobile(mobile)
    if (user && !user.password_hash) return fail(signinText.passwordNotSet)
    if (!verifyPassword(password, user?.password_hash ?? decoy()) || !user) {
      const lockFor = app.lockouts.recordFailure(mobile)
      return fail(lockFor === undefined ? signinText.wrongPassword : signinText.locked(lockMinutes(lockFor)))
    }
    app.lockouts.clear(mobile)
    return user.user_type === 1 ? signIn(user) : fail(signinText.notWorker)
  }

  function byCode(mobile: string, code: string | undefined, inviteeId: string | undefined): Envelope<SignedInUser> {
    if (!code) return fail(signinText.noCode)
    const existing = app.users.findByMobile(mobile)
    if (existing && existing.user_type !== 1) return fail(signinText.notWorker)
    const checked = app.sms.check(mobile, code)
    if (!checked.ok) return fail(checked.message)
    return signIn(existing ?? app.users.createWorker(mobile, inviterUid(inviteeId)))
  }

  /** Signs in by code and binds the WeChat account to the number's account (made if new). */
  function byCodeBindingWechat(mobile: string, code: string | undefined, unionId: string | undefined): Envelope<SignedInUser> {
    if (!code) return fail(signinText.noCode)
    if (!unionId || !UNION_ID.test(unionId)) return fail(signinText.noWechat)
    const existing = app.users.findByMobile(mobile)
    if (existing && existing.user_type !== 1) return fail(signinText.notWorker)
    // Refusals first, so that a refused binding leaves the code usable.
    const boundTo = app.users.findByUnionId(unionId)
    if (boundTo && boundTo.uid !== existing?.uid) return fail(signinText.wechatTaken)
    const boundUnionId = existing && app.users.unionIdOf(existing.uid)
    if (boundUnionId && boundUnionId !== unionId) return fail(signinText.mobileHasOtherWechat)
    return app.db.transaction(() => {
      const checked = app.sms.check(mobile, code)
      if (!checked.ok) return fail(checked.message)
      const user = existing ?? app.users.createWorker(mobile)
      if (!boundTo) app.users.bindWechat(user.uid, unionId)
      return signIn(user)
    })()
  }

  apiRoute(app, '/appapi/users/send_message', { body: body({ mobile: text }) }, ({ mobile }, request) => {
    const sent = app.sms.send(mobile.trim(), request.ip)
    return sent.ok ? ok(null, sent.message) : fail(sent.message)
  })

  apiRoute(
    app,
    '/appapi/users/login',
    {
      body: body(
        {
          user_login: text,
          login_type: choice([1, 2, 3]),
          userType,
          code: text,
          user_pass: text,
          wx_openid: text,
          inviteeId: text,
        },
        ['code', 'user_pass', 'wx_openid', 'inviteeId'],
      ),
      data: signedInUser,
    },
    (fields) => {
      // The schema lets any user type through, so that others get a clear answer.
      if ((fields.userType as number) !== 1) return fail(signinText.notWorker)
      const mobile = fields.user_login.trim()
      if (!MOBILE.test(mobile)) return fail(signinText.badMobile)
      switch (fields.login_type) {
        case 1:
          return byCode(mobile, fields.code?.trim(), fields.inviteeId)
        case 2:
          return byPassword(mobile, fields.user_pass)
        case 3:
          return byCodeBindingWechat(mobile, fields.code?.trim(), fields.wx_openid?.trim())
      }
    },
  )

  apiRoute(
    app,
    '/appapi/users/wechat_verif',
    { body: body({ wx_openid: text, userType }), data: signedInUser },
    ({ wx_openid, userType }) => {
      if ((userType as number) !== 1) return fail(signinText.notWorker)
      const user = app.users.findByUnionId(wx_openid.trim())
      if (!user) return fail(signinText.wechatNotBound)
      return user.user_type === 1 ? signIn(user) : fail(signinText.notWorker)
    },
  )
}
