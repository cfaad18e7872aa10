/**
 * The registration page of the invite poster's QR code:
 * `/mobile/users/toregister/inviteeId/<uid>/userType/1`. It leads to the app's code sign-in with
 * the inviter's uid, which the sign-in records for a new account. The page names nobody (a uid
 * typed into the address would otherwise tell whose account it is) and runs no script.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { refusal } from '../api/envelope'
import { escapeHtml } from '../lib/html'
import { sendH5Page } from './contract'

export const inviteText = {
  title: '邀请注册',
  invited: '您的工友邀请您加入Tavrin工人端',
  about: '在这里查看附近的招工项目，实名认证后即可申请加入，工资按月发放到您本人的银行卡。',
  register: '立即注册',
} as const

export const invitePath = (uid: number | string) => `/mobile/users/toregister/inviteeId/${uid}/userType/1`

/** The app's code sign-in, which keeps `inviteeId`. */
export const signInAddress = (uid: string) => `/#/pages/auth/login?inviteeId=${encodeURIComponent(uid)}`

const INVITER = /^[1-9]\d{0,11}$/

const styles = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f4f6fb; color: #222; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  main { padding: 48px 16px; max-width: 480px; margin: 0 auto; }
  .card { background: #fff; border-radius: 8px; padding: 32px 20px; text-align: center; }
  h1 { font-size: 21px; margin: 0 0 16px; }
  .invited { font-size: 17px; margin: 0 0 8px; }
  .about { color: #888; font-size: 14px; margin: 0 0 28px; }
  .register { display: block; height: 44px; line-height: 44px; border-radius: 22px; background: #4170ff; color: #fff; font-size: 16px; text-decoration: none; }
  .result { text-align: center; padding: 64px 16px; font-size: 17px; }
`

function invitePage(uid: string): string {
  return `<main>
  <section class="card">
    <h1>${inviteText.title}</h1>
    <p class="invited">${inviteText.invited}</p>
    <p class="about">${inviteText.about}</p>
    <a class="register" href="${escapeHtml(signInAddress(uid))}">${inviteText.register}</a>
  </section>
</main>`
}

function sendNotFound(reply: FastifyReply): FastifyReply {
  return sendH5Page(reply, 404, {
    title: refusal.noPage,
    styles,
    content: `<main><p class="result" role="status">${refusal.noPage}</p></main>`,
  })
}

export default async function inviteRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { uid: string; type: string } }>(
    '/mobile/users/toregister/inviteeId/:uid/userType/:type',
    (request, reply) => {
      const { uid, type } = request.params
      if (!INVITER.test(uid) || type !== '1') return sendNotFound(reply)
      return sendH5Page(reply, 200, { title: inviteText.title, styles, content: invitePage(uid) })
    },
  )
}
