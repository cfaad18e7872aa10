/*
 * Checks that phone-number fields clean up what is typed or pasted into them, and that the caret
 * lands in the right place. SCREENS maps a name to a way of opening a screen and of finding its
 * field; the tests take entries from that table and use edit to imitate one change by keyboard or
 * paste. The last test follows a pasted number through the code request to the backend.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER, type MountedApp } from '../../tests/mountApp'

// The agreement links only need to arrive somewhere.
vi.mock('../pages/public/article.vue', () => import('./PagePlaceholder.vue'))

const ACCOUNT = { code: 1, data: { mobile: '13800138000' } }

interface PhoneScreen {
  open: () => Promise<MountedApp>
  field: (app: MountedApp) => DOMWrapper<HTMLInputElement>
}

/**
 * Both tabs use the same placeholder and a hidden panel can stay in the page, so the search is
 * limited to the panel that is not hidden.
 */
const shownTab = (app: MountedApp) => app.topPage().get('[role="tabpanel"]:not([aria-hidden])')

/**
 * Opens the route on top of the app's starting screen, with replies ready for the requests that
 * the inner screens may make.
 */
async function openOver(route: string): Promise<MountedApp> {
  const app = await mountApp({
    user: WORKER,
    script(b) {
      b.reply('/appapi/users/get_userinfo', ACCOUNT)
      b.reply('/appapi/users/get_user_card', { code: 1, data: { ture_name: '张三' } })
      b.reply('/appapi/users/get_user_personal', { code: 0, message: '暂无' })
      b.reply('/appapi/information/system_data', { code: 1, data: [] })
    },
  })
  await app.navigator.open(route)
  await app.settle()
  return app
}

/** Every phone-number field of the app. */
const SCREENS: Record<string, PhoneScreen> = {
  'login, code tab': {
    open: () => mountApp({ route: 'pages/auth/login' }),
    field: (app) => shownTab(app).find<HTMLInputElement>('[placeholder="请输入手机号"]'),
  },
  'login, password tab': {
    async open() {
      const app = await mountApp({ route: 'pages/auth/login' })
      await app.tap('密码登录')
      return app
    },
    field: (app) => shownTab(app).find<HTMLInputElement>('[placeholder="请输入手机号"]'),
  },
  'phone binding': {
    open: () => mountApp({ route: 'pages/auth/bindphone?openId=wx-union-demo' }),
    field: (app) => app.topPage().find<HTMLInputElement>('[placeholder="请输入手机号"]'),
  },
  'contact-number change': {
    open: () => openOver('/pages/renzheng/changeMobile'),
    field: (app) => app.topPage().find<HTMLInputElement>('[placeholder="请输入新手机号码"]'),
  },
  'personal information, first contact': {
    open: () => openOver('/pages/renzheng/personalInfo'),
    field: (app) => app.topPage().findAll<HTMLInputElement>('[placeholder="请输入联系方式"]')[0]!,
  },
  'personal information, second contact': {
    open: () => openOver('/pages/renzheng/personalInfo'),
    field: (app) => app.topPage().findAll<HTMLInputElement>('[placeholder="请输入联系方式"]')[1]!,
  },
  feedback: {
    open: () => openOver('/pages/setting/feedback'),
    field: (app) => app.topPage().find<HTMLInputElement>('[placeholder="请输入联系方式"]'),
  },
}

/**
 * Pairs of what goes in and what is kept. The limit counts characters, not digits: '+86 138 0013
 * 8000' loses its spaces to become 14 characters, and the first 11, plus sign included, are
 * '+8613800138'. The escapes are a wide space, a no-break space and a long dash.
 */
const INPUTS: [string, string][] = [
  ['138 0013 8000', '13800138000'],
  ['138-0013-8000', '13800138000'],
  ['138\u30000013\u30008000', '13800138000'],
  ['138\u00a00013\u20148000', '13800138000'],
  [' 13800138000 ', '13800138000'],
  ['+86 138 0013 8000', '+8613800138'],
  ['138001380001234', '13800138000'],
  ['1380013800', '1380013800'],
  ['138 0013 800', '1380013800'],
]

/** Types into `input` as a keyboard or a paste does: the text changes, the caret follows, "input" fires. */
async function edit(app: MountedApp, input: DOMWrapper<HTMLInputElement>, text: string, caret = text.length) {
  // Setting value from code fires no event, so "input" is sent by hand, and only once the caret is
  // in place for the handler to see.
  input.element.value = text
  input.element.setSelectionRange(caret, caret)
  await input.trigger('input')
  await app.settle()
}

describe('phone-number fields', () => {
  it.each(Object.keys(SCREENS))('%s: spaces and dashes go before the 11-character limit applies', async (name) => {
    const screen = SCREENS[name] as PhoneScreen
    const app = await screen.open()
    const shown: string[] = []
    for (const [pasted] of INPUTS) {
      // Emptying the field first makes every paste start from the same state.
      await edit(app, screen.field(app), '')
      await edit(app, screen.field(app), pasted)
      shown.push(screen.field(app).element.value)
    }
    expect(shown).toEqual(INPUTS.map(([, kept]) => kept))
    expect(screen.field(app).attributes()).toMatchObject({ type: 'tel', inputmode: 'numeric' })
  })

  // The third column is the text as the browser has it right after the edit, the fourth its caret.
  // In the fifth row eight characters land after 138, but 11 - 7 leaves room for four, so 0013
  // goes in, the old 8000 survives and the caret stops at 3 + 4 = 7. Cutting the end instead would
  // give 13800139999.
  it.each([
    ['a digit typed into a full number is refused, the caret stays', '13800138000', '138900138000', 4, '13800138000', 3],
    ['a digit typed in the middle goes in, the caret after it', '1380013800', '13850013800', 4, '13850013800', 4],
    ['a space typed in the middle is dropped, the caret stays', '1380013', '138 0013', 4, '1380013', 3],
    ['a paste into the middle loses its spaces, the caret after it', '1388000', '138 0013 8000', 9, '13800138000', 7],
    ['a paste into the middle keeps what fits', '1388000', '138001399998000', 11, '13800138000', 7],
    ['a digit deleted from the middle', '13800138000', '1380138000', 3, '1380138000', 3],
  ])('%s', async (_case, before, raw, caret, text, caretAfter) => {
    const screen = SCREENS['contact-number change'] as PhoneScreen
    const app = await screen.open()
    await edit(app, screen.field(app), before)
    await edit(app, screen.field(app), raw, caret)
    const input = screen.field(app).element
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual([text, caretAfter, caretAfter])
  })

  it('a pasted number goes out without its spaces', async () => {
    const app = await mountApp({
      route: 'pages/auth/login',
      script: (b) => b.reply('/appapi/users/send_message', { code: 1, message: '验证码已发送' }),
    })
    await edit(app, SCREENS['login, code tab']!.field(app), '138 0013 8000')
    await app.tap('获取验证码')
    // The End key moves the slider to its far end without a drag; the request is checked after
    // that step.
    await app.wrapper.get('[role="slider"]').trigger('keydown', { key: 'End' })
    await app.settle()
    expect(app.backend.sent('/appapi/users/send_message').map((request) => request.fields.mobile)).toEqual(['13800138000'])
  })
})
