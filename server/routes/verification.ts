/**
 * /appapi/users/: the worker's verification records: the identity card (after a face check on
 * the demo face page, routes/face.ts), the wage card and the personal record. All act for the
 * user, so the whole card and bank numbers go only to their owner.
 */
import type { FastifyInstance } from 'fastify'
import { bankNotice, identityNotice, personalNotice } from '../../src/api/notices'
import { checkStr } from '../../src/domain/checkStr'
import type { DataOf } from '../../src/api/endpoints'
import { parseDay, today } from '../../src/domain/dates'
import { fail, ok, type Envelope } from '../api/envelope'
import { apiRoute } from '../api/route'
import { labelOf } from '../db/dictionaries'
import { birthdayOf, isPersonName, normalIdNumber } from '../../src/domain/idNumber'
import { uploadedFiles, type UploadedFile } from '../plugins/parsers'
import type { IdentityCard, PersonalFields, PersonalInfo } from '../repositories/identity'
import { pictureRefusal, storing, type Storing } from '../repositories/uploads'
import { recordsText } from './records'

/**
 * Refusals and success messages for all three records. The bad... texts used below come in through
 * the three spreads of shared notices, and a key written after a spread would replace one of the
 * same name in it.
 */
export const verificationText = {
  ...identityNotice,
  idNumberTaken: '该身份证已被其他账号认证',
  alreadyVerified: '已实名认证，不可重复提交',
  faceReady: '请完成人脸识别',
  faceFirst: '请先完成人脸识别',
  expired: '身份证已过期，请使用有效证件',
  noCardPictures: '请上传身份证人像面和国徽面照片',
  verified: '实名认证成功',

  noBank: '未绑定银行卡',
  bankBound: '已绑定银行卡，如需更换请先解绑',
  ...bankNotice,
  holderMismatch: '持卡人须与实名认证姓名一致',
  noBankPicture: '请上传银行卡照片',
  bankBoundOk: '银行卡绑定成功',
  unbound: '解绑成功',

  noPersonal: '未填写个人信息',
  personalExists: '已填写个人信息，请勿重复提交',
  personalNotFound: '个人信息不存在',
  ...personalNotice,
  urgentIsSelf: '紧急联系人手机号不能与本人手机号相同',
  urgentSame: '两位紧急联系人手机号不能相同',
  personalAdded: '个人信息提交成功',
  personalChanged: '个人信息修改成功',
} as const

const FACE_PAGE = '/h5/face'


/** "2019.05.20" as the card prints it. */
const printed = (day: string) => day.replaceAll('-', '.')

/** The stored card under the names the app reads; validity as printed on the card. */
function cardReply(card: IdentityCard): DataOf<'/appapi/users/get_user_card'> {
  // Translates stored values back into the app's form: gender 男 becomes 1 and another value 2, and
  // an end date of 长期 is passed on as it is, while real days get dots.
  return {
    ture_name: card.real_name,
    sex: card.gender === '男' ? 1 : 2,
    birthday: card.birthday,
    user_num: card.id_card,
    address: card.address,
    native_place: card.native_place,
    validity_time: `${printed(card.valid_from)}-${card.valid_to === '长期' ? '长期' : printed(card.valid_to)}`,
    signing_org: card.issuing_authority,
    node_type: card.node_type,
    user_card_justurl: card.front_picture,
    user_card_backurl: card.back_picture,
  }
}

/**
 * The separators are optional and the digit counts fixed, so 20190520, 2019.05.20 and 2019-05-20
 * all match. Each use adds three capture groups, which parseValidity reads by number.
 */
const DAY_PATTERN = String.raw`(\d{4})[.\-/]?(\d{2})[.\-/]?(\d{2})`
/**
 * Groups 1 to 3 hold the first day and 4 to 6 the last. With 长期 the last three stay undefined,
 * which is how parseValidity recognises a card valid for life.
 */
const VALIDITY = new RegExp(String.raw`^${DAY_PATTERN}\s*(?:-|—|~|至)\s*(?:${DAY_PATTERN}|长期)$`)

/** "2019.05.20-2039.05.20", "20190520-长期", ...: from and to as "YYYY-MM-DD" (to null for life). */
export function parseValidity(raw: string): { from: string; to: string | null } | undefined {
  const match = VALIDITY.exec(raw.trim())
  if (!match) return undefined
  const from = `${match[1]}-${match[2]}-${match[3]}`
  const to = match[4] ? `${match[4]}-${match[5]}-${match[6]}` : null
  // The pattern checks digits, not the calendar, so parseDay has to refuse a day such as
  // 2020-13-01. Comparing text is enough for the order, because zero-padded YYYY-MM-DD sorts by
  // date; an end equal to the start is refused too.
  if (!parseDay(from) || (to !== null && (!parseDay(to) || to <= from))) return undefined
  return { from, to }
}

/** "1990年01月01日" (the app's form), "19900101", "1990-01-01", ... as "YYYY-MM-DD". */
export function normalDay(raw: string): string | undefined {
  // Collects the runs of digits, whatever stands between them: 1990年1月1日 gives 1990, 1 and 1,
  // which becomes 1990-01-01. A single run of eight digits is cut into 4, 2 and 2.
  const parts = raw.match(/\d+/g) ?? []
  const [year, month, day] = parts.length === 1 && parts[0]?.length === 8
    ? [parts[0].slice(0, 4), parts[0].slice(4, 6), parts[0].slice(6)]
    : parts
  // A single run of another length leaves the month undefined and ends here. 1990年13月01日 has the
  // right shape, so it passes and is refused by parseDay below.
  if (parts.length > 3 || year?.length !== 4 || !month || !day || month.length > 2 || day.length > 2) return undefined
  const normal = `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`
  return parseDay(normal) ? normal : undefined
}

/** Trimmed text of 1 to `max` characters, or undefined. */
function filled(raw: string, max: number): string | undefined {
  // Length is measured after trimming, so a lone space counts as empty, and 51 characters against
  // a max of 50 give undefined instead of being cut.
  const value = raw.trim()
  return value.length >= 1 && value.length <= max ? value : undefined
}

/** The first refusal among the pictures (missing ones included), or undefined. */
function picturesRefusal(files: ReadonlyArray<UploadedFile | undefined>, missing: string): string | undefined {
  // The order of the list decides which refusal the worker sees, and a missing picture is reported
  // with the text the caller passed in.
  for (const file of files) {
    if (!file) return missing
    const refusal = pictureRefusal(file)
    if (refusal) return refusal
  }
  return undefined
}

/**
 * Relations arrive as plain numbers; checkPersonal looks them up in the dictionary before it hands
 * them on as part of PersonalFields.
 */
type PersonalInput = Omit<PersonalFields, 'relation' | 'relation2'> & { relation: number; relation2: number }

/** The record as it will be stored, or the refusal. */
function checkPersonal(raw: PersonalInput, accountMobile: string): PersonalFields | string {
  // Checks run in order and the first failure is returned as its message. Callers tell the two
  // results apart by type: a string is a refusal, an object is the trimmed record.
  const province = filled(raw.province, 20)
  const city = filled(raw.city, 20)
  const area = filled(raw.area, 20)
  if (!province || !city || !area) return verificationText.badRegion
  const address = filled(raw.address, 100)
  if (!address) return verificationText.badPersonalAddress
  const education = filled(raw.education, 20)
  if (!education) return verificationText.badEducation
  const trades = raw.work_type.split('|').map((part) => part.trim())
  const knownTrades = trades.every((trade) => labelOf('WORK_TYPE', trade) !== undefined)
  // Comparing the Set's size finds repeats: 5|5 has two parts but one distinct trade, so it is
  // refused. An empty text splits into one empty part, which fails as an unknown trade.
  if (trades.length < 1 || trades.length > 4 || !knownTrades || new Set(trades).size !== trades.length) {
    return verificationText.badWorkType
  }
  if (!labelOf('GUANXI_TYPE', raw.relation) || !labelOf('GUANXI_TYPE', raw.relation2)) return verificationText.badRelation
  const urgentName = raw.urgent_name.trim()
  const urgentName2 = raw.urgent_name2.trim()
  if (!isPersonName(urgentName) || !isPersonName(urgentName2)) return verificationText.badUrgentName
  const urgentMobile = raw.urgent_mobile.trim()
  const urgentMobile2 = raw.urgent_mobile2.trim()
  if (!checkStr(urgentMobile, 'mobile') || !checkStr(urgentMobile2, 'mobile')) return verificationText.badUrgentMobile
  // All of these comparisons use trimmed numbers, so a space around a mobile can't hide that it
  // equals the account's own or the other contact's.
  if (urgentMobile === accountMobile || urgentMobile2 === accountMobile) return verificationText.urgentIsSelf
  if (urgentMobile === urgentMobile2) return verificationText.urgentSame
  // Builds the record from the cleaned values, not from raw: trades sent as "5 | 6" are stored as
  // "5|6". Extra fields in the request, such as uid, are left behind.
  return {
    province,
    city,
    area,
    address,
    education,
    work_type: trades.join('|'),
    relation: raw.relation,
    urgent_name: urgentName,
    urgent_mobile: urgentMobile,
    relation2: raw.relation2,
    urgent_name2: urgentName2,
    urgent_mobile2: urgentMobile2,
  }
}

function personalReply(record: PersonalInfo): DataOf<'/appapi/users/get_user_personal'> {
  // Keeps the stored fields and adds readable names. A trade the dictionary doesn't know is
  // dropped from the list, and an unknown relation becomes an empty string, so the reply still has
  // its full shape.
  return {
    ...record,
    work_type_arr: record.work_type
      .split('|')
      .map((trade) => labelOf('WORK_TYPE', trade))
      .filter((name) => name !== undefined),
    relation_name: labelOf('GUANXI_TYPE', record.relation) ?? '',
    relation2_name: labelOf('GUANXI_TYPE', record.relation2) ?? '',
  }
}

export default async function verificationRoutes(app: FastifyInstance): Promise<void> {
  /** The subject the worker typed, or the refusal. */
  const checkSubject = (uid: number, name: string, number: string) => {
    // Shared by the face link and the card, so both work with the same trimmed name and normalised
    // number; that is what lets a check started by one be found by the other. The format is tested
    // before the stored records are looked up.
    const real_name = name.trim()
    if (!isPersonName(real_name)) return verificationText.badName
    const id_number = normalIdNumber(number)
    if (!id_number) return verificationText.badIdNumber
    if (app.identity.card(uid)) return verificationText.alreadyVerified
    const holder = app.identity.cardHolderOf(id_number)
    // One identity number belongs to one account. The uid comparison means a match on the worker's
    // own account isn't treated as taken.
    if (holder !== undefined && holder !== uid) return verificationText.idNumberTaken
    return { uid, real_name, id_number }
  }

  // These routes use the uid from the request as it stands. With actsForUser, a request whose
  // session belongs to another worker is refused, so the handlers make no ownership check of their
  // own.
  apiRoute(
    app,
    '/appapi/users/get_user_card',
    { actsForUser: true },
    ({ uid }) => {
      const card = app.identity.card(uid)
      return card ? ok(cardReply(card), '获取成功') : fail(recordsText.noCard)
    },
  )

  apiRoute(
    app,
    '/appapi/users/user_face_link_esign',
    { actsForUser: true },
    ({ uid, ture_name, user_num }) => {
      const subject = checkSubject(uid, ture_name, user_num)
      if (typeof subject === 'string') return fail(subject)
      // The check is tied to uid, name and number together. Filing a card with a different name or
      // number later won't find it, even if the face matched.
      const ticket = app.identity.startFaceCheck(subject)
      return ok(app.publicAddress(`${FACE_PAGE}?ticket=${ticket}`), verificationText.faceReady)
    },
  )

  // The callback runs all the checks and returns either a refusal or a storing(...) value holding
  // the pictures, the function that writes the row and the reply. The pictures are handed over
  // after the last check, so a refused card leaves no files.
  apiRoute(
    app,
    '/appapi/users/user_card',
    { actsForUser: true, filedOnce: true },
    (fields, request) => app.uploads.storeChecked(fields.uid, fail, (): Envelope<unknown> | Storing<Envelope<unknown>> => {
      const subject = checkSubject(fields.uid, fields.ture_name, fields.user_num)
      if (typeof subject === 'string') return fail(subject)
      // Filing repeats the subject check, since another account may have taken the number after
      // the link was made, and then needs a passed face check for this same subject that hasn't
      // expired.
      if (!app.identity.hasPassedFaceCheck(subject)) return fail(verificationText.faceFirst)
      if (normalDay(fields.birthday) !== birthdayOf(subject.id_number)) return fail(verificationText.badBirthday)
      // The 17th character, at index 16, carries the sex: odd for male, even for female. In a
      // number whose first 17 characters end in 123 it is 3, so male is true.
      const male = Number(subject.id_number.charAt(16)) % 2 === 1
      if ((fields.sex === 1) !== male) return fail(verificationText.badSex)
      const address = filled(fields.address, 100)
      if (!address) return fail(verificationText.badAddress)
      const signingOrg = filled(fields.signing_org, 50)
      if (!signingOrg) return fail(verificationText.badSigningOrg)
      const validity = parseValidity(fields.validity_time)
      if (!validity) return fail(verificationText.badValidity)
      // Both days are YYYY-MM-DD text, so < compares dates. A card whose last day is today still
      // passes, and a null end, for life, skips the test. Today comes from the app's clock, which
      // tests can move.
      if (validity.to !== null && validity.to < today(new Date(app.clock()))) return fail(verificationText.expired)
      const front = uploadedFiles(request.body, 'user_card_justurl')[0]
      const back = uploadedFiles(request.body, 'user_card_backurl')[0]
      const refusal = picturesRefusal([front, back], verificationText.noCardPictures)
      // picturesRefusal already reports a missing side; testing front and back again tells the
      // compiler that both are defined from here on.
      if (refusal || !front || !back) return fail(refusal ?? verificationText.noCardPictures)

      // Receives the stored paths in the order the pictures are given to storing, front first. The
      // birthday is taken from the number, not from the form, and native_place is cut to 50
      // characters rather than refused.
      const record = ([front_picture = '', back_picture = '']: string[]) =>
        app.identity.addCard(subject.uid, {
          real_name: subject.real_name,
          gender: fields.sex === 1 ? '男' : '女',
          birthday: birthdayOf(subject.id_number),
          id_number: subject.id_number,
          address,
          node_type: fields.node_type,
          issuing_authority: signingOrg,
          valid_from: validity.from,
          valid_to: validity.to,
          native_place: fields.native_place.trim().slice(0, 50),
          front_picture,
          back_picture,
        })
      return storing([front, back], record, ok(null, verificationText.verified))
    }),
  )

  apiRoute(
    app,
    '/appapi/users/get_user_brank',
    { actsForUser: true },
    ({ uid }) => {
      const card = app.identity.bankCard(uid)
      if (!card) return fail(verificationText.noBank)
      // Leaves out the branch and the photo, although both are stored with the card.
      return ok({ brank_deposit: card.bank, brank_num: card.card_number, brank_holder: card.holder }, '获取成功')
    },
  )

  apiRoute(
    app,
    '/appapi/users/user_brank',
    { actsForUser: true, filedOnce: true },
    (fields, request) => app.uploads.storeChecked(fields.uid, fail, (): Envelope<unknown> | Storing<Envelope<unknown>> => {
      // A worker has at most one bank card, and a new one isn't swapped in: the old one has to be
      // unbound first.
      if (app.identity.bankCard(fields.uid)) return fail(verificationText.bankBound)
      const bank = filled(fields.brank_deposit, 50)
      if (!bank) return fail(verificationText.badBank)
      // The branch is optional, so filled() can't be used here, as it would turn an empty text
      // into a refusal.
      const branch = fields.brank_name.trim()
      if (branch.length > 50) return fail(verificationText.badBranch)
      // No Luhn check: some valid domestic cards fail it; the bank refuses a wrong number anyway.
      const number = fields.brank_num.replace(/\s+/g, '')
      // Spaces have been removed by now, so 6217 0001 2345 6789 012 counts as 19 digits and
      // passes.
      if (!/^\d{12,19}$/.test(number)) return fail(verificationText.badBankNumber)
      const holder = fields.brank_holder.trim()
      if (!isPersonName(holder)) return fail(verificationText.badHolder)
      const card = app.identity.card(fields.uid)
      // The holder is compared just when an identity card exists. A worker who hasn't filed one
      // yet may bind a card under another valid name.
      if (card && card.real_name !== holder) return fail(verificationText.holderMismatch)
      const picture = uploadedFiles(request.body, 'brank_picurl')[0]
      const refusal = picturesRefusal([picture], verificationText.noBankPicture)
      if (refusal || !picture) return fail(refusal ?? verificationText.noBankPicture)

      // The path falls back to null, where the identity card uses an empty string, because a bank
      // card's picture may be null.
      const record = ([path = null]: Array<string | null>) =>
        app.identity.bindBankCard(fields.uid, { bank, branch, card_number: number, holder, picture: path })
      return storing([picture], record, ok(null, verificationText.bankBoundOk))
    }),
  )

  apiRoute(app, '/appapi/users/del_user_brank', { actsForUser: true }, ({ uid }) => {
    // The row is removed inside discardWith so that the card's photo goes with it; calling
    // unbindBankCard alone would skip that step. A falsy result means no card was bound.
    const removed = app.uploads.discardWith(() => app.identity.unbindBankCard(uid))
    return removed ? ok(null, verificationText.unbound) : fail(verificationText.noBank)
  })

  apiRoute(
    app,
    '/appapi/users/get_user_personal',
    { actsForUser: true },
    ({ uid }) => {
      const record = app.identity.personal(uid)
      return record ? ok(personalReply(record), '获取成功') : fail(verificationText.noPersonal)
    },
  )

  // An account that isn't found gives an empty string, so checkPersonal gets text in either case.
  const accountMobile = (uid: number) => app.users.findByUid(uid)?.mobile ?? ''

  apiRoute(
    app,
    '/appapi/users/users_personal',
    // personal_id may come along (the form is shared with modifying); a first record ignores it.
    { actsForUser: true, filedOnce: true },
    (fields) => {
      // Looked up before the fields are checked, so a repeat is told that a record exists even if
      // its content is faulty too.
      if (app.identity.personal(fields.uid)) return fail(verificationText.personalExists)
      const record = checkPersonal(fields, accountMobile(fields.uid))
      if (typeof record === 'string') return fail(record)
      app.identity.addPersonal(fields.uid, record)
      return ok(null, verificationText.personalAdded)
    },
  )

  apiRoute(
    app,
    '/appapi/users/modify_user_personal',
    { actsForUser: true },
    (fields) => {
      // Compares the id with the worker's own record. Another worker's id, an id that doesn't
      // exist and a worker without a record get the same answer, so the reply doesn't tell which
      // ids are in use.
      if (app.identity.personal(fields.uid)?.personal_id !== fields.personal_id) return fail(verificationText.personalNotFound)
      const record = checkPersonal(fields, accountMobile(fields.uid))
      if (typeof record === 'string') return fail(record)
      // The update is given both uid and personal_id, and its result is checked as well, so
      // success isn't reported when no record was changed.
      if (!app.identity.updatePersonal(fields.uid, fields.personal_id, record)) return fail(verificationText.personalNotFound)
      return ok(null, verificationText.personalChanged)
    },
  )
}
