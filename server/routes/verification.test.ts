/*
 * Drives the verification endpoints with in-process HTTP requests, covering dictionaries, uploads,
 * the identity card, the bank card, the personal record and account cancellation. Each test starts
 * its own app and works on that app's database, upload directory and clock. The helpers at the top
 * send what the app and the face page would send, and later steps rest on earlier ones: a face
 * link yields a ticket, the ticket reports a result, and a passed result lets the card be filed.
 * Refusals are compared as whole envelopes, and several tests then read rows, files or user flags
 * to see what was kept.
 */
import { existsSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { MINUTE } from '../lib/clock'
import { idCheckCharacter } from '../../src/domain/idNumber'
import { bankLogoKey } from '../../src/domain/banks'
import { demoRecords, demoWorkers } from '../db/seed'
import { MAX_PICTURE_BYTES } from '../repositories/uploads'
import { envelopeOf, multipartBody, rowsNaming, startApp, TOKEN, type TestApp } from '../test/helpers'
import { JPEG, PNG, pictureOf } from '../test/uploads'

/**
 * The tests rely on the difference between the two workers: verified already has an identity card,
 * a bank card and a personal record, while fresh has an account but none of the three.
 */
const { verified, fresh } = demoWorkers
/**
 * Used with toEqual, so a refusal must match exactly: code 0, this message and null data. A reply
 * that refused but still carried data would fail.
 */
const refused = (message: string) => ({ code: 0, message, data: null })

/** A card for the new worker: male, born 1990-01-01. */
const first17 = '41010519900101123'
/**
 * The fields agree with the number on purpose. Characters 7 to 14 of first17 are 19900101, the
 * birthday, and its last digit is 3, which is odd and so matches sex 1. Changing one without the
 * others makes user_card refuse the card.
 */
const card = {
  ture_name: '李明',
  sex: 1,
  birthday: '1990年01月01日', // as the app shows and sends it
  user_num: first17 + idCheckCharacter(first17),
  address: '河南省郑州市金水区花园路18号',
  native_place: '河南省郑州市',
  signing_org: '郑州市公安局金水分局',
  validity_time: '2020.06.01-2040.06.01',
  node_type: 1,
}
/**
 * The name is just what the sender claims. Tests pass content and name separately so that they can
 * disagree, as with HTML named card.jpg.
 */
const photo = (data: Buffer = JPEG, name = 'photo.jpg') => ({ data, name })
type Photo = ReturnType<typeof photo>

/**
 * Sends a multipart form the way the app does, with the token first and numbers turned into text,
 * because form fields carry text. The uid argument picks the session, while the uid the route
 * reads comes from fields, so callers must pass the same worker in both.
 */
async function upload(t: TestApp, path: string, fields: Record<string, string | number>, files: Record<string, Photo>, uid: number) {
  const form = new FormData()
  form.append('token', TOKEN)
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  for (const [name, file] of Object.entries(files)) form.append(name, new Blob([new Uint8Array(file.data)]), file.name)
  const { payload, headers } = await multipartBody(form)
  const raw = await t.app.inject({ method: 'POST', url: path, payload, headers: { ...headers, ...t.sessionOf(uid) } })
  return envelopeOf(raw)
}

/**
 * A link without a ticket gives an empty string instead of null, which keeps the type a plain
 * string; the step that uses the ticket then fails its own expectation.
 */
const ticketOf = (address: string) => new URL(address).searchParams.get('ticket') ?? ''
/**
 * Asks for a link as the new worker. With the default argument the spread sends the whole card,
 * not just the name and number, because the narrower type doesn't remove properties at run time.
 */
const faceLink = (t: TestApp, fields: { ture_name: string; user_num: string } = card) =>
  t.post('/appapi/users/user_face_link_esign', { uid: fresh.uid, ...fields }, t.sessionOf(fresh.uid))
/**
 * Goes without a session header: the ticket alone tells the server whose face check this is. '1'
 * reports a match and '0' a failure.
 */
const faceResult = (t: TestApp, ticket: string, matched: '0' | '1') =>
  t.app.inject({ method: 'POST', url: '/h5/face/result', payload: { ticket, matched } })
/**
 * The front is a JPEG and the back a PNG, so a swap of the two sides would show up in the
 * extensions of the stored paths.
 */
const submitCard = (t: TestApp, files: Record<string, Photo> = { user_card_justurl: photo(), user_card_backurl: photo(PNG, 'back.png') }) =>
  upload(t, '/appapi/users/user_card', { uid: fresh.uid, ...card }, files, fresh.uid)

/** Link, page, "验证通过": what the app and the face page do. */
async function passFace(t: TestApp): Promise<void> {
  // The expectations inside this helper make a broken face step fail here, rather than later as a
  // puzzling refusal from user_card.
  const link = await faceLink(t)
  // The link is absolute, but inject takes a path, so the host is dropped and the path and query
  // are joined again.
  const page = await t.app.inject({ method: 'GET', url: new URL(link.body.data as string).pathname + new URL(link.body.data as string).search })
  expect(page.statusCode).toBe(200)
  expect((await faceResult(t, ticketOf(link.body.data as string), '1')).json()).toMatchObject({ code: 1 })
}

// As the form sends it: the bank under brank_deposit, the branch under brank_name.
const bank = { brank_deposit: '中国建设银行', brank_name: '中国建设银行郑州花园路支行', brank_num: '6217 0001 2345 6789 012', brank_holder: '李明' }
/**
 * The fields argument overrides single values of a valid form, so a test names just what it
 * changes. Passing {} as files sends the form with no photo at all.
 */
const bindBank = (t: TestApp, uid: number, fields: Partial<typeof bank> = {}, files: Record<string, Photo> = { brank_picurl: photo() }) =>
  upload(t, '/appapi/users/user_brank', { uid, ...bank, ...fields }, files, uid)

/**
 * A record that passes each check: two known trades, two relations from the dictionary, and
 * contact mobiles that differ from each other and from the account's. Relation 2 reads as 父母 and 1
 * as 配偶.
 */
const personal = {
  mobile: fresh.mobile,
  province: '河南省',
  city: '郑州市',
  area: '二七区',
  address: '大学路56号',
  education: '高中',
  work_type: '5|6',
  urgent_name: '李华',
  urgent_mobile: '13711112222',
  relation: 2,
  urgent_name2: '张芳',
  urgent_mobile2: '13733334444',
  relation2: 1,
}
/**
 * Reads the flags the app shows for a worker: is_auth, is_branks and is_persona are 1 once the
 * matching record exists. Tests use it to check that a write or a refusal also shows outside the
 * verification endpoints.
 */
const userInfo = async (t: TestApp, uid: number) =>
  (await t.post('/appapi/users/get_userinfo', { uid }, t.sessionOf(uid))).body.data as Record<string, number>

describe('/appapi/information/system_data', () => {
  it.each([
    { cat_code: 'WORK_TYPE', names: ['钢筋工', '木工', '泥瓦工', '架子工', '电焊工', '水电工', '油漆工', '混凝土工', '防水工', '普工'] },
    { cat_code: 'GUANXI_TYPE', names: ['配偶', '父母', '子女', '兄弟姐妹', '朋友', '其他'] },
    { cat_code: 'ZHENG_TYPE', names: ['特种作业操作证', '建筑施工特种作业证', '职业技能等级证书', '安全生产考核合格证', '其他'] },
  ])('answers $cat_code without a session, ids as numeric text', async ({ cat_code, names }) => {
    const t = await startApp()
    const reply = await t.post('/appapi/information/system_data', { cat_code })
    const items = reply.body.data as Array<{ dataName: string; dataVal: string }>
    expect(reply.body.code).toBe(1)
    // Compares just the start of the list, so a dictionary may grow at its end, but the named
    // entries must keep their order.
    expect(items.slice(0, names.length).map((item) => item.dataName)).toEqual(names)
    expect(items.every((item) => /^\d+$/.test(item.dataVal))).toBe(true)
    // These two ids are pinned because personal records store a relation by its number: the
    // fixture's relation 2 must go on meaning 父母, and 1 配偶.
    if (cat_code === 'GUANXI_TYPE') expect(items.slice(0, 2).map((item) => item.dataVal)).toEqual(['1', '2'])
  })

  it('refuses an unknown dictionary', async () => {
    const t = await startApp()
    expect((await t.post('/appapi/information/system_data', { cat_code: 'NO_SUCH' })).body).toEqual(refused('字典类型不存在'))
  })
})

describe("another worker's records", () => {
  // The extra fields are filled in where a route needs them, so that a refusal comes from the
  // session and not from a missing or malformed value.
  it.each([
    { path: '/appapi/users/get_user_card', fields: {} },
    { path: '/appapi/users/get_user_brank', fields: {} },
    { path: '/appapi/users/get_user_personal', fields: {} },
    { path: '/appapi/users/del_user_brank', fields: {} },
    { path: '/appapi/users/user_face_link_esign', fields: { ture_name: card.ture_name, user_num: card.user_num } },
    { path: '/appapi/users/modify_user_personal', fields: { ...personal, personal_id: 1 } },
  ])('cannot be reached through $path with the new worker\'s session', async ({ path, fields }) => {
    const t = await startApp()
    // The body names the verified worker while the session belongs to the new one. The routes
    // answer as if the login had lapsed, which doesn't reveal whether the other worker has such a
    // record.
    const reply = await t.post(path, { uid: verified.uid, ...fields }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual(refused('登录已失效，请重新登录'))
  })
})

describe('uploads', () => {
  // Each case fails for a different reason: content that isn't a picture despite its name, no
  // bytes at all, and a real JPEG padded with MAX_PICTURE_BYTES zeros, which exceeds the limit by
  // the length of the JPEG itself.
  it.each([
    { name: 'an HTML file named .jpg', file: photo(Buffer.from('<html><script>alert(1)</script></html>'), 'card.jpg'), message: '仅支持JPG或PNG图片' },
    { name: 'an empty file', file: photo(Buffer.alloc(0)), message: '图片不能为空' },
    { name: 'a file over 8 MB', file: photo(Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)])), message: '图片不能超过8MB' },
  ])('refuses $name and keeps nothing', async ({ file, message }) => {
    const t = await startApp()
    expect((await bindBank(t, fresh.uid, {}, { brank_picurl: file })).body).toEqual(refused(message))
    // The account row and its session are the sole traces of the worker, so the refused request
    // left no bank card row behind.
    expect(rowsNaming(t.app.db, fresh.uid, fresh.mobile)).toEqual({ users: 1, sessions: 1 })
    // The directory may not exist when nothing has been stored, and readdirSync would throw on a
    // missing one, so absence counts as empty.
    expect(existsSync(t.app.settings.uploadDir) ? readdirSync(t.app.settings.uploadDir) : []).toEqual([])
  })

  it('serves a stored picture under a random name with private, unsniffed headers', async () => {
    const t = await startApp()
    // The sent name holds path steps. The stored file must land directly in the upload directory,
    // under a name that keeps nothing of the sent one.
    await bindBank(t, fresh.uid, {}, { brank_picurl: photo(PNG, '../../etc/passwd.png') })
    const [name] = readdirSync(t.app.settings.uploadDir)
    expect(name).toMatch(/^[0-9a-f]{64}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: `/files/${name}` })
    expect(served.statusCode).toBe(200)
    // Both sides go through pictureOf, so the test asks for the same picture and doesn't demand
    // that the served bytes equal the sent ones.
    expect(await pictureOf(served.rawPayload)).toEqual(await pictureOf(PNG))
    // Private keeps shared caches from storing a worker's picture, and nosniff makes browsers hold
    // to the declared image type instead of guessing from the content.
    expect(served.headers).toMatchObject({ 'content-type': 'image/png', 'cache-control': expect.stringMatching(/^private/), 'x-content-type-options': 'nosniff' })
    // This name has the right shape but was never stored, so the 404 comes from the missing file
    // and not from a malformed name.
    expect((await t.app.inject({ method: 'GET', url: `/files/${'0'.repeat(64)}.png` })).statusCode).toBe(404)
  })
})

describe('identity card with a face check', () => {
  it('goes link → face page → "验证通过" → user_card, then shows the card with its pictures', async () => {
    const t = await startApp()
    const link = await faceLink(t)
    expect(link.body).toMatchObject({ code: 1, data: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/h5\/face\?ticket=[0-9a-f]{64}$/) })
    const address = new URL(link.body.data as string)
    const page = await t.app.inject({ method: 'GET', url: address.pathname + address.search })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('李明')
    // The page shows the first three digits, four asterisks and the last four characters. The next
    // expectation makes sure that the whole number appears nowhere else in the page, scripts and
    // hidden fields included.
    expect(page.body).toContain('410****' + card.user_num.slice(-4))
    expect(page.body).not.toContain(card.user_num)
    expect(page.headers['content-security-policy']).toMatch(/script-src 'nonce-[^']+'; .*frame-ancestors 'self'/)
    expect((await faceResult(t, ticketOf(address.href), '1')).json()).toEqual({ code: 1, message: '人脸识别通过', data: null })

    expect((await submitCard(t)).body).toEqual({ code: 1, message: '实名认证成功', data: null })
    const stored = await t.post('/appapi/users/get_user_card', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    // The birthday goes in as 1990年01月01日 and comes back as 1990-01-01, so the override must
    // follow the spread of card.
    expect(stored.body.data).toMatchObject({ ...card, birthday: '1990-01-01', user_card_justurl: expect.stringMatching(/^\/files\/[0-9a-f]{64}\.jpg$/), user_card_backurl: expect.stringMatching(/\.png$/) })
    const front = await t.app.inject({ method: 'GET', url: (stored.body.data as { user_card_justurl: string }).user_card_justurl })
    expect(front.headers['content-type']).toBe('image/jpeg')
    expect(await userInfo(t, fresh.uid)).toMatchObject({ is_auth: 1 })
    // The stored card is looked up before the face check, so a repeat gets this message whatever
    // the state of the earlier check.
    expect((await submitCard(t)).body).toEqual(refused('已实名认证，不可重复提交'))
  })

  it.each([
    { name: 'no face check', face: undefined },
    { name: 'a failed face check', face: '0' as const },
  ])('refuses user_card after $name', async ({ face }) => {
    const t = await startApp()
    // With face undefined no link is even requested; with '0' the check runs and is reported as
    // failed. Both must end in the same refusal.
    if (face) await faceResult(t, ticketOf((await faceLink(t)).body.data as string), face)
    expect((await submitCard(t)).body).toEqual(refused('请先完成人脸识别'))
    expect(await userInfo(t, fresh.uid)).toMatchObject({ is_auth: 0 })
  })

  it('refuses a face check for another name or number than the card', async () => {
    const t = await startApp()
    // This number gets its own correct check character. Otherwise the link itself would be
    // refused, and the test would pass without a face check for another number ever having taken
    // place.
    const other = '11010519491231002'
    await faceResult(t, ticketOf((await faceLink(t, { ture_name: card.ture_name, user_num: other + idCheckCharacter(other) })).body.data as string), '1')
    expect((await submitCard(t)).body).toEqual(refused('请先完成人脸识别'))
  })

  it('uses a ticket once, and a passed check expires after 30 minutes', async () => {
    const t = await startApp()
    const ticket = ticketOf((await faceLink(t)).body.data as string)
    expect((await faceResult(t, ticket, '1')).json()).toMatchObject({ code: 1 })
    // The first result uses the ticket up, so a second one is refused even though it reports the
    // same match. Opening the page again answers 410, for a link that existed and is gone.
    expect((await faceResult(t, ticket, '1')).json()).toEqual(refused('人脸识别链接已失效，请返回应用重新发起'))
    expect((await t.app.inject({ method: 'GET', url: `/h5/face?ticket=${ticket}` })).statusCode).toBe(410)
    // Moves the app's own clock, so no real waiting is needed. At 31 minutes the passed check is
    // just beyond its 30, and user_card answers as if there had been none.
    t.clock.advance(31 * MINUTE)
    expect((await submitCard(t)).body).toEqual(refused('请先完成人脸识别'))
  })

  // Covers a name that is too short, a name with markup, a wrong check character and a number of
  // 16 digits. The third case picks 2 when the right character is 1, and 1 otherwise, so it is
  // wrong whatever idCheckCharacter returns.
  it.each([
    { fields: { ture_name: '李', user_num: card.user_num }, message: '请输入正确的姓名（2-20个字）' },
    { fields: { ture_name: '<b>李明</b>', user_num: card.user_num }, message: '请输入正确的姓名（2-20个字）' },
    { fields: { ture_name: card.ture_name, user_num: first17 + (idCheckCharacter(first17) === '1' ? '2' : '1') }, message: '身份证号码格式不正确' },
    { fields: { ture_name: card.ture_name, user_num: '4101051990010112' }, message: '身份证号码格式不正确' },
  ])('refuses a face link for $fields.ture_name / $fields.user_num', async ({ fields, message }) => {
    const t = await startApp()
    expect((await faceLink(t, fields)).body).toEqual(refused(message))
  })

  // Each change spoils one field of a valid card. The 13th month can't be read as a day and
  // therefore gets the same message as a readable birthday that differs from the number.
  it.each([
    { change: { birthday: '1990-01-02' }, message: '出生日期与身份证号码不一致' },
    { change: { birthday: '1990年13月01日' }, message: '出生日期与身份证号码不一致' },
    { change: { sex: 2 }, message: '性别与身份证号码不一致' },
    { change: { validity_time: '2020.06.01' }, message: '身份证有效期格式不正确' },
    { change: { validity_time: '2000.06.01-2020.06.01' }, message: '身份证已过期，请使用有效证件' },
  ])('refuses a card with $change', async ({ change, message }) => {
    const t = await startApp()
    // The face check has to pass first, because user_card looks for it before it compares the
    // birthday, sex or validity.
    await passFace(t)
    const files = { user_card_justurl: photo(), user_card_backurl: photo() }
    const reply = await upload(t, '/appapi/users/user_card', { uid: fresh.uid, ...card, ...change }, files, fresh.uid)
    expect(reply.body).toEqual(refused(message))
  })

  it('takes a card valid for life, its birthday written as digits', async () => {
    const t = await startApp()
    await passFace(t)
    const files = { user_card_justurl: photo(), user_card_backurl: photo() }
    // Shows that other spellings are accepted: digits without separators for both days, and 长期 in
    // place of an end date. Validity is read back with dots, as 2020.06.01-长期.
    const fields = { uid: fresh.uid, ...card, birthday: '19900101', validity_time: '20200601-长期' }
    const reply = await upload(t, '/appapi/users/user_card', fields, files, fresh.uid)
    expect(reply.body.code).toBe(1)
    const stored = await t.post('/appapi/users/get_user_card', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    expect(stored.body.data).toMatchObject({ validity_time: '2020.06.01-长期' })
  })
})

describe('bank card', () => {
  it('answers the owner the whole number, unbinds and binds again under the card holder\'s name', async () => {
    const t = await startApp()
    // A function rather than a stored reply, because the test reads the card again after each
    // change.
    const get = () => t.post('/appapi/users/get_user_brank', { uid: verified.uid }, t.sessionOf(verified.uid))
    // toEqual fixes the whole reply to three fields, so adding the branch or the photo path to it
    // would fail here.
    expect((await get()).body.data).toEqual({ brank_deposit: demoRecords.bank.bank, brank_num: demoRecords.bank.card_number, brank_holder: verified.name })
    // The holder matches the identity card, which leaves the card already bound as the reason for
    // the refusal.
    expect((await bindBank(t, verified.uid, { brank_holder: verified.name })).body).toEqual(refused('已绑定银行卡，如需更换请先解绑'))

    const unbind = () => t.post('/appapi/users/del_user_brank', { uid: verified.uid }, t.sessionOf(verified.uid))
    expect((await unbind()).body).toEqual({ code: 1, message: '解绑成功', data: null })
    expect(await userInfo(t, verified.uid)).toMatchObject({ is_branks: 0 })
    expect((await get()).body).toEqual(refused('未绑定银行卡'))
    expect((await unbind()).body).toEqual(refused('未绑定银行卡'))

    // 李明 is a valid name, but this worker has an identity card under another one, and the two must
    // agree.
    expect((await bindBank(t, verified.uid, { brank_holder: '李明' })).body).toEqual(refused('持卡人须与实名认证姓名一致'))
    expect((await bindBank(t, verified.uid, { brank_holder: verified.name })).body).toEqual({ code: 1, message: '银行卡绑定成功', data: null })
    expect(await userInfo(t, verified.uid)).toMatchObject({ is_branks: 1 })
    // The form sent the number in groups separated by spaces; it is stored and returned as 19
    // digits without them.
    expect((await get()).body.data).toMatchObject({ brank_num: '6217000123456789012' })

    // Unbinding takes the photo with it.
    const [name] = readdirSync(t.app.settings.uploadDir)
    await unbind()
    expect(readdirSync(t.app.settings.uploadDir)).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: `/files/${name}` })).statusCode).toBe(404)
  })

  // The limits are tested one step outside: 11 and 20 digits against 12 to 19, and 51 characters
  // against 50. The single space shows that the bank is trimmed before it is checked for being
  // empty.
  it.each([
    { change: { brank_num: '62170001234' }, message: '银行卡号须为12-19位数字' },
    { change: { brank_num: '62170001234567890123' }, message: '银行卡号须为12-19位数字' },
    { change: { brank_num: '6217abcd12345678' }, message: '银行卡号须为12-19位数字' },
    { change: { brank_holder: 'x' }, message: '请输入正确的持卡人姓名' },
    { change: { brank_deposit: ' ' }, message: '请填写开户银行' },
    { change: { brank_deposit: '银'.repeat(51) }, message: '请填写开户银行' },
    { change: { brank_name: '支'.repeat(51) }, message: '开户行名称不能超过50个字' },
  ])('refuses $change', async ({ change, message }) => {
    const t = await startApp()
    // The new worker has no identity card here, so the holder is checked as a name but not
    // compared with one.
    expect((await bindBank(t, fresh.uid, change)).body).toEqual(refused(message))
  })

  it("gives the seeded worker's card a bank the account screen has a logo for, and its branch apart", async () => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/get_user_brank', { uid: verified.uid }, t.sessionOf(verified.uid))
    const shown = (reply.body.data as { brank_deposit: string }).brank_deposit
    expect(shown).toBe('中国农业银行')
    expect(bankLogoKey(shown)).toBe('abc')
    // The branch isn't part of the HTTP reply, so this reads the record straight from the app's
    // identity repository.
    expect(t.app.identity.bankCard(verified.uid)).toMatchObject({ bank: '中国农业银行', branch: '中国农业银行郑州金水支行' })
  })

  // Each row holds the title text, the branch as typed and the branch as stored. An empty branch
  // must stay an empty string, and must neither be refused nor filled with the bank's name.
  it.each([
    ['with its branch', bank.brank_name, bank.brank_name],
    ['without a branch, which the form leaves optional', '', ''],
    ['with a branch of surrounding spaces', '  金水支行\n', '金水支行'],
  ])('binds a card %s, keeping bank and branch each in its place', async (_case, typed, branch) => {
    const t = await startApp()
    expect((await bindBank(t, fresh.uid, { brank_name: typed })).body).toEqual({ code: 1, message: '银行卡绑定成功', data: null })
    expect(t.app.identity.bankCard(fresh.uid)).toMatchObject({ bank: '中国建设银行', branch })
    const reply = await t.post('/appapi/users/get_user_brank', { uid: fresh.uid }, t.sessionOf(fresh.uid))
    expect(reply.body.data).toMatchObject({ brank_deposit: '中国建设银行' })
  })

  it('refuses a card without its photo', async () => {
    const t = await startApp()
    expect((await bindBank(t, fresh.uid, {}, {})).body).toEqual(refused('请上传银行卡照片'))
  })
})

describe('personal record', () => {
  const get = (t: TestApp, uid: number) => t.post('/appapi/users/get_user_personal', { uid }, t.sessionOf(uid))

  it('answers the verified worker its record with trade and relation names', async () => {
    const t = await startApp()
    // The trade names follow the order of the stored text: 木工 stands first here although the
    // dictionary lists 钢筋工 before it.
    expect((await get(t, verified.uid)).body.data).toEqual({
      personal_id: expect.any(Number),
      province: '河南省',
      city: '郑州市',
      area: '金水区',
      address: expect.any(String),
      ...demoRecords.personal,
      work_type_arr: ['木工', '钢筋工'],
      relation_name: '配偶',
      relation2_name: '父母',
    })
  })

  it('takes a first record once, then only modifications of the worker\'s own record', async () => {
    const t = await startApp()
    expect((await get(t, fresh.uid)).body).toEqual(refused('未填写个人信息'))
    const add = () => t.post('/appapi/users/users_personal', { uid: fresh.uid, ...personal }, t.sessionOf(fresh.uid))
    expect((await add()).body).toEqual({ code: 1, message: '个人信息提交成功', data: null })
    expect(await userInfo(t, fresh.uid)).toMatchObject({ is_persona: 1 })
    // The second submission is identical to the first, so the existing record is what causes the
    // refusal, not the content.
    expect((await add()).body).toEqual(refused('已填写个人信息，请勿重复提交'))
    const mine = (await get(t, fresh.uid)).body.data as { personal_id: number }
    // Trades 5 and 6 turn into the fifth and sixth names of the dictionary, and relations 2 and 1
    // into 父母 and 配偶.
    expect(mine).toMatchObject({ work_type: '5|6', work_type_arr: ['电焊工', '水电工'], relation_name: '父母', relation2_name: '配偶' })
    // The city decides the "附近" list.
    const nearby = await t.post('/appapi/employment/worker_employment_list_nearby', { uid: fresh.uid, page: 1 }, t.sessionOf(fresh.uid))
    expect((nearby.body.data as { list_count: number }).list_count).toBeGreaterThan(0)

    const modify = (personal_id: number, change: Partial<typeof personal> = {}) =>
      t.post('/appapi/users/modify_user_personal', { uid: fresh.uid, personal_id, ...personal, ...change }, t.sessionOf(fresh.uid))
    // Fetched with the other worker's own session, so the id is real and the refusal below is
    // about ownership, not about an id that doesn't exist.
    const theirs = (await get(t, verified.uid)).body.data as { personal_id: number }
    expect((await modify(theirs.personal_id, { city: '洛阳市' })).body).toEqual(refused('个人信息不存在'))
    // Reads the other record again, since a refusal alone wouldn't prove that the city stayed
    // unchanged.
    expect((await get(t, verified.uid)).body.data).toMatchObject({ city: '郑州市' })
    expect((await modify(mine.personal_id, { city: '洛阳市', work_type: '1' })).body).toEqual({ code: 1, message: '个人信息修改成功', data: null })
    expect((await get(t, fresh.uid)).body.data).toMatchObject({ city: '洛阳市', work_type_arr: ['钢筋工'] })
  })

  // An empty work_type splits into one empty trade, which the dictionary doesn't know, so it gets
  // the same message as five trades or the unknown 99. The short mobile has 10 digits.
  it.each([
    { change: { work_type: '1|2|3|4|5' }, message: '请选择1-4个工种' },
    { change: { work_type: '1|99' }, message: '请选择1-4个工种' },
    { change: { work_type: '' }, message: '请选择1-4个工种' },
    { change: { relation: 9 }, message: '请选择紧急联系人关系' },
    { change: { urgent_mobile: '1371111222' }, message: '紧急联系人手机号码格式不正确' },
    { change: { urgent_mobile: fresh.mobile }, message: '紧急联系人手机号不能与本人手机号相同' },
    { change: { urgent_mobile2: personal.urgent_mobile }, message: '两位紧急联系人手机号不能相同' },
    { change: { city: '' }, message: '请选择所在省市区' },
  ])('refuses $change', async ({ change, message }) => {
    const t = await startApp()
    const reply = await t.post('/appapi/users/users_personal', { uid: fresh.uid, ...personal, ...change }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual(refused(message))
  })
})

describe('cancellation', () => {
  it('removes the card, bank card, personal record, face checks and the stored pictures', async () => {
    const t = await startApp()
    // The order matters: without the passed face check submitCard would store nothing, and the
    // count of pictures below would be wrong.
    await passFace(t)
    await submitCard(t)
    await bindBank(t, fresh.uid)
    await t.post('/appapi/users/users_personal', { uid: fresh.uid, ...personal }, t.sessionOf(fresh.uid))
    // Front, back and bank card photo. Counting them before the cancellation shows that there was
    // something to remove.
    expect(readdirSync(t.app.settings.uploadDir)).toHaveLength(3)

    expect((await t.post('/appapi/users/cancel_user', { uid: fresh.uid }, t.sessionOf(fresh.uid))).body.code).toBe(1)
    // An empty object means that no table still has a row naming this worker by uid or by mobile,
    // the account and its sessions included.
    expect(rowsNaming(t.app.db, fresh.uid, fresh.mobile)).toEqual({})
    expect(readdirSync(t.app.settings.uploadDir)).toEqual([])
  })
})
