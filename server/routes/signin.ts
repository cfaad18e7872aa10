/**
 * /appapi/users/ sign-in: SMS codes, sign-in by code, password or WeChat bound to a number.
 * Every successful sign-in opens a new session and hands its key over in `data.session_key`.
 * A WeChat union id counts only with the access token WeChat's sign-in handed the app; replies
 * that tell whether a number has an account come only after the proof a sign-in needs, and every
 * route is limited per client (plugins/clientLimits.ts). A code is sent only with the proof of a
 * passed check (routes/humanCheck.ts) or for a signed-in worker.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SignedInUser } from '../../src/api/endpoints'
import { signinNotice } from '../../src/api/notices'
import { checkStr } from '../../src/domain/checkStr'
import { fail, ok, refusal, type Envelope } from '../api/envelope'
import { apiRoute } from '../api/route'
import { refusable, refuse } from '../db/refusable'
import { decoyPasswordHash, verifyPassword } from '../lib/secrets'
import { UNION_ID } from '../lib/wechatTokens'
import { tooManyAttempts } from '../plugins/clientLimits'
import { bearerKey } from '../plugins/security'
import { checkText } from '../sms/humanChecks'
import { lockMinutes } from '../repositories/lockouts'
import type { UserRow } from '../repositories/users'

export const signinText = {
  signedIn: '登录成功',
  notWorker: signinNotice.notWorker,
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

/** A numeric invite id, or undefined for anything else. */
function inviterUid(raw: string | undefined): number | undefined {
  const trimmed = raw?.trim() ?? ''
  return /^[1-9]\d{0,15}$/.test(trimmed) ? Number(trimmed) : undefined
}

/** What a WeChat sign-in hands over: the union id and the access token that vouches for it. */
interface WeChatProof {
  unionId: string
  accessToken: string
}

export default async function signinRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.clientLimits
  // Checked against where there is no password to check, so that every attempt does the same work.
  const decoy = decoyPasswordHash()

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

  /** Whether WeChat vouches for the union id; nothing is looked up for an id without proof. */
  function isVouchedFor(proof: WeChatProof): boolean {
    return UNION_ID.test(proof.unionId) && app.wechat.verify(proof.unionId, proof.accessToken)
  }

  async function byPassword(mobile: string, password: string | undefined, client: string): Promise<Envelope<SignedInUser>> {
    if (!password) return fail(signinText.noPassword)
    // Counted before the hash runs, so that attempts side by side cannot all pass the cap.
    const blockedFor = limits.password.take(client)
    if (blockedFor !== undefined) return fail(tooManyAttempts(blockedFor))
    const lockedFor = app.lockouts.lockedFor(mobile)
    if (lockedFor !== undefined) return fail(signinText.locked(lockMinutes(lockedFor)))
    const user = app.users.findByMobile(mobile)
    // One hash for every attempt: known number, unknown number or no password alike.
    const matches = await verifyPassword(password, user?.password_hash ?? decoy)
    if (!matches || !user?.password_hash) {
      const lockFor = app.lockouts.recordFailure(mobile)
      if (lockFor !== undefined) return fail(signinText.locked(lockMinutes(lockFor)))
      return fail(user && !user.password_hash ? signinText.passwordNotSet : signinText.wrongPassword)
    }
    limits.password.refund(client)
    app.lockouts.clear(mobile)
    return user.user_type === 1 ? signIn(user) : fail(signinText.notWorker)
  }

  function byCode(mobile: string, code: string | undefined, inviteeId: string | undefined): Envelope<SignedInUser> {
    if (!code) return fail(signinText.noCode)
    // Whether the number has an account of another kind is told only to whoever has its code.
    return refusable(app.db, () => {
      const checked = app.sms.check(mobile, code)
      if (!checked.ok) return fail(checked.message)
      const existing = app.users.findByMobile(mobile)
      if (existing && existing.user_type !== 1) refuse(signinText.notWorker)
      return signIn(existing ?? app.users.createWorker(mobile, inviterUid(inviteeId)))
    })
  }

  /** Signs in by code and binds the WeChat account to the number's account (made if new). */
  function byCodeBindingWechat(mobile: string, code: string | undefined, proof: WeChatProof): Envelope<SignedInUser> {
    if (!code) return fail(signinText.noCode)
    if (!isVouchedFor(proof)) return fail(signinText.noWechat)
    const { unionId } = proof
    // The refusals tell about accounts and bindings, so they come after the code; a refusal
    // undoes the check, so that the right code stays usable.
    return refusable(app.db, () => {
      const checked = app.sms.check(mobile, code)
      if (!checked.ok) return fail(checked.message)
      const existing = app.users.findByMobile(mobile)
      if (existing && existing.user_type !== 1) refuse(signinText.notWorker)
      const boundTo = app.users.findByUnionId(unionId)
      if (boundTo && boundTo.uid !== existing?.uid) refuse(signinText.wechatTaken)
      const boundUnionId = existing && app.users.unionIdOf(existing.uid)
      if (boundUnionId && boundUnionId !== unionId) refuse(signinText.mobileHasOtherWechat)
      const user = existing ?? app.users.createWorker(mobile)
      if (!boundTo) app.users.bindWechat(user.uid, unionId)
      return signIn(user)
    })
  }

  /**
   * A code is sent only after a person passed the check (its proof, used up here), or for a
   * signed-in worker: that session was itself earned with a checked code, and its screens (the
   * contact-number change) ask for codes without a check. A session key that is no longer good
   * is answered as lapsed, so the app signs out rather than asking for a check it has no way to show.
   */
  function sendRefusal(proof: string | undefined, request: FastifyRequest): string | undefined {
    const use = app.humanChecks.spendProof(proof, request.ip)
    if (use === 'valid') return undefined
    const key = bearerKey(request.headers.authorization)
    if (key !== undefined) return app.sessions.findUid(key) !== undefined ? undefined : refusal.noSession
    return use === 'void' ? checkText.badProof : checkText.noProof
  }

  apiRoute(app, '/appapi/users/send_message', ({ mobile, proof }, request) => {
    const refused = sendRefusal(proof, request)
    if (refused) return fail(refused)
    const sent = app.sms.send(mobile.trim(), request.ip)
    return sent.ok ? ok(null, sent.message) : fail(sent.message)
  })

  apiRoute(
    app,
    '/appapi/users/login',
    (fields, request) => {
      // The schema lets any user type through, so that others get a clear answer.
      if ((fields.userType as number) !== 1) return fail(signinText.notWorker)
      const mobile = fields.user_login.trim()
      if (!checkStr(mobile, 'mobile')) return fail(signinText.badMobile)
      if (fields.login_type === 2) return byPassword(mobile, fields.user_pass, request.ip)
      const blockedFor = limits.codeSignIn.take(request.ip)
      if (blockedFor !== undefined) return fail(tooManyAttempts(blockedFor))
      if (fields.login_type === 1) return byCode(mobile, fields.code?.trim(), fields.inviteeId)
      return byCodeBindingWechat(mobile, fields.code?.trim(), {
        unionId: fields.wx_openid?.trim() ?? '',
        accessToken: fields.wx_access_token?.trim() ?? '',
      })
    },
  )

  apiRoute(
    app,
    '/appapi/users/wechat_verif',
    ({ wx_openid, wx_access_token, userType }, request) => {
      const blockedFor = limits.wechat.take(request.ip)
      if (blockedFor !== undefined) return fail(tooManyAttempts(blockedFor))
      if ((userType as number) !== 1) return fail(signinText.notWorker)
      const proof = { unionId: wx_openid.trim(), accessToken: wx_access_token?.trim() ?? '' }
      // Without proof the answer is the same whether the id is bound or not.
      if (!isVouchedFor(proof)) return fail(signinText.noWechat)
      const user = app.users.findByUnionId(proof.unionId)
      if (!user) return fail(signinText.wechatNotBound)
      return user.user_type === 1 ? signIn(user) : fail(signinText.notWorker)
    },
  )
}
