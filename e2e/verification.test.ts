import { readFileSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { VERIFIED, expectNotice, expectOnScreen, followLink, notice, screen, signInByCode, signInByPassword, spareMobile } from './app'

const HUB = 'pages/renzheng/renzheng'
const ID_CARD = 'pages/renzheng/idCard'
const FACE = 'pages/renzheng/faceH5'
const CREDIT = 'pages/renzheng/credit'
const PERSONAL = 'pages/renzheng/personalInfo'
const ACCOUNT = 'pages/my/account2'

const PHOTO = readFileSync(new URL('../server/public/static/avatar/default.png', import.meta.url))
const NAME = '张立新'

/** The hub's row for `label`. */
function hubRow(page: Page, label: string): Locator {
  return screen(page, HUB).getByRole('button', { name: new RegExp(label) })
}

async function openHub(page: Page): Promise<void> {
  await followLink(page, HUB)
  await expectOnScreen(page, HUB)
}

/** Taps `tile`, hands the card reader a photo and waits for its reading notice to go. */
async function readCard(page: Page, tile: Locator): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.tap()])
  await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PHOTO })
  await expectNotice(page, '识别中')
  await expect(notice(page, '识别中')).toBeHidden()
}

/** The identity form's fields as the card reader filled them. */
async function expectCardRead(card: Locator): Promise<void> {
  await expect(card.getByRole('textbox', { name: '姓名', exact: true })).toHaveValue(NAME)
  await expect(card.getByRole('textbox', { name: '身份证号' })).toHaveValue(/^41162719850612\d{3}[\dX]$/)
  await expect(card.getByRole('textbox', { name: '签发机关' })).toHaveValue('太康县公安局')
  await expect(card.getByRole('textbox', { name: '有效期' })).toHaveValue('2016.05.20-2036.05.20')
}

/** From the identity form: "提交", up to the face page. */
async function submitToFace(page: Page): Promise<Locator> {
  await screen(page, ID_CARD).getByRole('button', { name: '提交', exact: true }).tap()
  await expectNotice(page, '请进行人脸识别以保证本人操作')
  await expect(screen(page, FACE)).toBeVisible()
  const face = screen(page, FACE).frameLocator('iframe')
  await expect(face.getByText(NAME)).toBeVisible()
  return face.locator('body')
}

/** From the hub: both sides of the card read, the fields checked, submitted, up to the face page. */
async function startIdentity(page: Page): Promise<Locator> {
  await hubRow(page, '身份认证').tap()
  await expectOnScreen(page, ID_CARD)
  const card = screen(page, ID_CARD)
  await readCard(page, card.getByRole('button', { name: '身份证正面' }))
  await readCard(page, card.getByRole('button', { name: '身份证反面' }))
  await expectCardRead(card)
  return submitToFace(page)
}

async function verifyIdentity(page: Page, cardUploads: string[]): Promise<void> {
  // A failed face check: the card stays unsent, and the worker is back on the form as filled.
  let face = await startIdentity(page)
  await face.getByRole('button', { name: '验证失败' }).tap()
  await expectOnScreen(page, ID_CARD)
  await expectNotice(page, '人脸识别不匹配')
  await expect(screen(page, ID_CARD)).toHaveCount(1)
  await expectCardRead(screen(page, ID_CARD))
  expect(cardUploads).toEqual([])

  // Another try from the same form, without reading the card again.
  face = await submitToFace(page)
  await face.getByRole('button', { name: '验证通过' }).tap()
  await expectNotice(page, '提交成功')
  await expectOnScreen(page, HUB)
  await expect(hubRow(page, '身份认证')).toContainText('已认证')
  expect(cardUploads).toHaveLength(1)
}

async function bindBankCard(page: Page): Promise<void> {
  await expect(hubRow(page, '工资账户')).toContainText('未绑定')
  await hubRow(page, '工资账户').tap()
  await expectOnScreen(page, CREDIT)
  const credit = screen(page, CREDIT)
  const field = (label: string) => credit.locator('.form-row', { hasText: label }).locator('input, textarea')
  // The holder comes from the verified identity card.
  await expect(field('户主')).toHaveValue(NAME)
  await readCard(page, credit.getByRole('button', { name: '拍摄银行卡' }))
  await expect(field('开户银行')).toHaveValue('中国农业银行')
  await expect(field('银行卡号')).toHaveValue(/^6228480012345678\d{3}$/)
  await field('开户行名称').fill('中国农业银行太康县支行')

  await credit.getByRole('button', { name: '提交', exact: true }).tap()
  await expectNotice(page, '银行卡绑定成功')
  await expectOnScreen(page, HUB)
  await expect(hubRow(page, '工资账户')).toContainText('已绑定')
}

/** Taps an option of the open bottom sheet `sheet` and confirms it. */
async function chooseInSheet(page: Page, sheet: string, option: Locator | string): Promise<void> {
  const shown = page.locator(sheet)
  await expect(shown).toBeVisible()
  const target = typeof option === 'string' ? shown.getByRole('button', { name: option, exact: true }) : option
  await target.tap()
  await shown.getByRole('button', { name: '确定' }).tap()
  await expect(shown).toBeHidden()
}

async function fillContact(form: Locator, n: 1 | 2, name: string, mobile: string): Promise<void> {
  const contact = form.locator(`.personal__contact${n}`)
  await contact.getByPlaceholder('请输入姓名').fill(name)
  await contact.getByPlaceholder('请输入联系方式').fill(mobile)
}

async function enterPersonalInfo(page: Page): Promise<void> {
  await expect(hubRow(page, '个人信息')).toContainText('未填写')
  await hubRow(page, '个人信息').tap()
  await expectOnScreen(page, PERSONAL)
  const form = screen(page, PERSONAL)

  await form.getByRole('button', { name: /常驻所在区/ }).tap()
  const area = page.locator('.personal-area')
  await expect(area.getByText('常驻所在区')).toBeVisible()
  await area.getByRole('button', { name: '确认' }).tap()
  await expect(area).toBeHidden()
  await expect(form.locator('.personal__citys')).toHaveText('北京市-北京市-东城区')

  await form.getByPlaceholder('请输入详细地址').fill('建设路18号院3号楼')
  await form.getByRole('button', { name: /学历/ }).tap()
  await chooseInSheet(page, '.personal__edu-sheet', '初中')
  await expect(form.locator('.personal__edu')).toHaveText('初中')
  await form.getByRole('button', { name: /工种/ }).tap()
  await chooseInSheet(page, '.personal__trade-sheet', '木工')
  await expect(form.locator('.personal__chosen')).toHaveText('木工')

  await fillContact(form, 1, '王秀英', '13512345601')
  await fillContact(form, 2, '李大伟', '13512345602')
  await form.getByRole('button', { name: '提交', exact: true }).tap()
  await expectNotice(page, '个人信息提交成功')
  await expectOnScreen(page, HUB)
  await expect(hubRow(page, '个人信息')).toContainText('已录入')
}

/** Verified but not filed: the home tab asks for the deductions; once filed, its banner is gone. */
async function fileDeductions(page: Page): Promise<void> {
  await followLink(page, 'pages/index/home')
  const home = screen(page, 'pages/index/home')
  await expect(home.locator('.home__banner')).toContainText('请尽快填写专项附加扣除，避免造成损失')
  await page.getByRole('button', { name: '立即填报' }).tap()

  const list = screen(page, 'pages/my/deductionList')
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: '添加填报' }).tap()
  await list.getByRole('button', { name: '进入填报' }).tap()
  const form = screen(page, 'pages/my/deduction')
  await expect(form).toBeVisible()
  await form.getByText('无申报', { exact: true }).tap()
  await form.getByRole('button', { name: '提交', exact: true }).tap()
  await form.getByRole('checkbox', { name: '同意免责声明' }).tap()
  await form.getByRole('button', { name: '确认提交' }).tap()
  await expectNotice(page, '提交成功')
  await expect(list).toBeVisible()
  await expect(list.getByText('本年度已添加填报')).toBeVisible()

  await followLink(page, 'pages/index/home')
  await expect(home.locator('.employ-card').first()).toBeVisible()
  await expect(home.locator('.home__banner')).toHaveCount(0)
}

test('a new worker verifies identity (a failed face check first), binds a wage card, enters personal information and files deductions', async ({
  page,
  request,
}, info) => {
  // Several screens wait on purpose (readings, face result, return to the hub).
  test.slow()
  // A card number of its own: the backend refuses one another account has verified.
  const serial = `2${info.repeatEachIndex % 10}${info.retry % 10}`
  await page.addInitScript((card) => localStorage.setItem('demoCardReader', card), JSON.stringify({ name: NAME, serial }))
  const cardUploads: string[] = []
  page.on('request', (sent) => {
    if (/\/appapi\/users\/user_card(\?|$)/.test(sent.url())) cardUploads.push(sent.url())
  })

  await signInByCode(page, request, spareMobile(info, 8))
  await openHub(page)
  await expect(hubRow(page, '身份认证')).toContainText('未填写')
  // The later steps wait for the identity.
  await hubRow(page, '工资账户').tap()
  await expectNotice(page, '请完成身份认证后再进行其他认证')
  await expectOnScreen(page, HUB)

  await verifyIdentity(page, cardUploads)
  await bindBankCard(page)
  await enterPersonalInfo(page)
  await fileDeductions(page)
})

/** The text drawn in a picture: the logos are small SVGs that name their bank. */
async function pictureText(page: Page, picture: Locator): Promise<string> {
  const src = await picture.evaluate((img: HTMLImageElement) => img.src)
  if (src.startsWith('data:')) {
    const [head = '', data = ''] = src.split(',', 2)
    return head.endsWith(';base64') ? Buffer.from(data, 'base64').toString('utf8') : decodeURIComponent(data)
  }
  return (await page.request.get(src)).text()
}

test("the verified worker's wage account shows the bank with its own logo and the masked number", async ({ page }) => {
  await signInByPassword(page, VERIFIED.mobile, VERIFIED.password)
  await openHub(page)
  await expect(hubRow(page, '工资账户')).toContainText('已绑定')
  await hubRow(page, '工资账户').tap()
  await expectOnScreen(page, ACCOUNT)
  const account = screen(page, ACCOUNT)
  // The bank alone, not its branch.
  await expect(account.locator('.account2__bank')).toHaveText('中国农业银行')
  await expect(account.getByText('622848 ********* 0018')).toBeVisible()
  const logo = account.locator('.account2__logo')
  await expect(logo).toBeVisible()
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // The bank's own logo, not the generic badge.
  const drawn = await pictureText(page, logo)
  expect(drawn).toContain('农业')
  expect(drawn).not.toContain('>银行<')
})
