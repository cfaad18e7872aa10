/*
 * Checks the verification hub, where three flags from one user-info request decide what the rows
 * say and which screen a tap opens. `open` mounts the hub directly and hands over its replies in
 * order, one for each time the screen is shown; `rows` reads the page afresh, so it reflects the
 * latest reply.
 */
import { describe, expect, it } from 'vitest'
import type { Script } from '../../../tests/fakes/backend'
import { mountApp, WORKER } from '../../../tests/mountApp'

const INFO = '/appapi/users/get_userinfo'

async function open(...replies: Script[]) {
  const app = await mountApp({ user: WORKER, route: 'pages/renzheng/renzheng', script: (b) => b.reply(INFO, ...replies) })
  const rows = () => app.topPage().findAll('.renzheng__row').map((row) => row.text())
  return { app, rows }
}

const flags = (is_auth: number, is_branks: number, is_persona: number) => ({ code: 1, data: { is_auth, is_branks, is_persona } })

describe('verification hub', () => {
  // `is_auth` 1 and 2 both read 已认证, while an `is_persona` of 3 leaves the bare label without a
  // status.
  it.each([
    [flags(0, 0, 0), ['身份认证未填写', '工资账户未绑定', '个人信息未填写']],
    [flags(1, 0, 1), ['身份认证已认证', '工资账户未绑定', '个人信息已录入']],
    [flags(2, 1, 1), ['身份认证已认证', '工资账户已绑定', '个人信息已录入']],
    [flags(1, 1, 3), ['身份认证已认证', '工资账户已绑定', '个人信息']],
  ])('%j shows %j', async (reply, shown) => {
    const { rows } = await open(reply)
    expect(rows()).toEqual(shown)
  })

  // An undefined target means the tap is refused with a notice. A bound wage account opens even
  // when `is_auth` is 0.
  it.each([
    [flags(0, 0, 0), '工资账户', undefined],
    [flags(0, 0, 0), '个人信息', undefined],
    [flags(0, 0, 0), '身份认证', 'pages/renzheng/idCard'],
    [flags(0, 1, 0), '工资账户', 'pages/my/account2'],
    [flags(1, 0, 0), '工资账户', 'pages/renzheng/credit'],
    [flags(1, 0, 0), '个人信息', 'pages/renzheng/personalInfo'],
  ])('with %j a tap on %s opens %s', async (reply, label, target) => {
    const { app } = await open(reply)
    await app.tap(label)
    if (target) {
      expect(app.route()).toBe(target)
      expect(app.noticeTexts()).toEqual([])
    } else {
      expect(app.route()).toBe('pages/renzheng/renzheng')
      expect(app.noticeTexts()).toEqual(['请完成身份认证后再进行其他认证'])
    }
  })

  it('reads the flags on every show; a refused or failed reply keeps the last statuses', async () => {
    const { app, rows } = await open(flags(0, 0, 0), flags(1, 0, 0), { code: 0, message: '系统繁忙' }, 'network')
    await app.tap('身份认证')
    await app.back()
    expect(rows()[0]).toBe('身份认证已认证')
    // The two rounds use up the refused and the failed reply; with the mount and the first return
    // that makes four requests.
    for (let i = 0; i < 2; i++) {
      await app.tap('身份认证')
      await app.back()
    }
    expect(app.backend.sent(INFO)).toHaveLength(4)
    expect(rows()[0]).toBe('身份认证已认证')
    expect(app.noticeTexts()).toEqual([])
  })
})
