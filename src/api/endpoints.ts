/**
 * The backend contract: for every path, the request fields a screen sends and the reader of the
 * reply's `data`. The app's ApiClient and the demo backend both use this map.
 */
import {
  anyRecord,
  items,
  maybe,
  num,
  optionalNum,
  orElse,
  record,
  text,
  unknownValue,
  withDefault,
  type Infer,
  type Shape,
} from './shape'

/** Ids travel as numbers or numeric texts. */
export type Id = number | string

export interface Endpoint<Fields, Data> {
  /** Only a type carrier: request fields, without `token` (ApiClient adds it). */
  readonly fields?: Fields
  readonly data: Shape<Data>
  /** The version endpoints carry no token. */
  readonly untokened?: true
  /** Uploads: the form fields that carry files (sent after the other fields). Other endpoints take none. */
  readonly files?: readonly string[]
}

interface EndpointOptions {
  untokened?: true
  files?: readonly string[]
}

function endpoint<Fields>() {
  return <Data>(data: Shape<Data>, options: EndpointOptions = {}): Endpoint<Fields, Data> => ({
    data,
    ...options,
  })
}

const optionalText = withDefault(text, '')

/** A pending application (contract not signed yet) as the user-info reply lists it. */
export const pendingApplication = record({
  project_name: optionalText,
  lead_name: optionalText,
  contact: optionalText,
  team_name: optionalText,
  hour_wage: optionalText,
  construction_start: optionalText,
  construction_end: optionalText,
  project_id: maybe(num),
  user_id: maybe(num),
  worker_user_id: maybe(num),
  employment_id: maybe(num),
  team_id: maybe(num),
  wage_id: maybe(num),
})
export type PendingApplication = Infer<typeof pendingApplication>

export const userAccount = record({
  uid: maybe(num),
  mobile: maybe(text),
  headsmall: maybe(text),
  evaluate_name: maybe(text),
  is_persona: maybe(num),
  is_branks: maybe(num),
  is_auth: maybe(num),
  has_password: maybe(num),
  stay_apply_worker_list: maybe(items(pendingApplication)),
})
export type UserAccount = Infer<typeof userAccount>

/** A trade a posting seeks. */
export const team = record({ team_name: optionalText, team_id: maybe(num) })

/** A posting as the lists show it. */
export const employmentItem = record({
  employ_id: num,
  project_name: optionalText,
  status_name: optionalText,
  create_time: optionalText,
  address: optionalText,
  project_intro: optionalText,
  team_list: withDefault(items(team), []),
})
export type EmploymentItem = Infer<typeof employmentItem>

/** One page of a posting list; 20 postings a page. */
export const employmentPage = record({
  list: withDefault(items(employmentItem), []),
  list_count: withDefault(num, 0),
})
export type EmploymentPage = Infer<typeof employmentPage>

/** A trade of a posting the worker can join, with its wage. */
export const wageEntry = record({
  team_id: num,
  team_name: optionalText,
  hour_wage: optionalText,
  work_start: optionalText,
  wage_id: num,
})
export type WageEntry = Infer<typeof wageEntry>

/** A posting in full. */
export const employmentInfo = record({
  user_id: maybe(num),
  project_id: maybe(num),
  project_picurl: withDefault(items(text), []),
  lead_name: optionalText,
  contact: optionalText,
  project_name: optionalText,
  company_name: optionalText,
  team_list: withDefault(items(team), []),
  project_cycle: optionalText,
  address: optionalText,
  project_intro: optionalText,
  wage_list: withDefault(items(wageEntry), []),
})
export type EmploymentInfo = Infer<typeof employmentInfo>

/** The worker's application to a posting. */
export const applicationStatus = record({
  join_status: optionalText,
  team_info: withDefault(anyRecord, {}),
  is_quit: maybe(num),
})

/** The identity card on file (`code` 1 means one is). Picture paths are relative to the backend. */
export const userCard = record({
  ture_name: optionalText,
  sex: maybe(num),
  birthday: maybe(text),
  user_num: optionalText,
  address: optionalText,
  native_place: optionalText,
  validity_time: optionalText,
  signing_org: optionalText,
  node_type: maybe(num),
  user_card_justurl: optionalText,
  user_card_backurl: optionalText,
})
export type UserCard = Infer<typeof userCard>

/** The identity card as the worker submits it (pictures go as the files of the upload). */
export interface CardSubmission {
  uid: Id
  ture_name: string
  sex: 1 | 2
  birthday: string
  user_num: string
  address: string
  native_place: string
  signing_org: string
  validity_time: string
  node_type: number
}

/** The bound wage card (`code` 1 when one is). */
export const bankCard = record({
  brank_deposit: optionalText,
  brank_num: optionalText,
  brank_holder: optionalText,
})
export type BankCard = Infer<typeof bankCard>

export interface BankSubmission {
  uid: Id
  brank_deposit: string
  brank_name: string
  brank_num: string
  brank_holder: string
}

/** A dictionary entry (trades, relations, certificate types). */
export const dictionaryItem = record({ dataName: optionalText, dataVal: text })
export type DictionaryItem = Infer<typeof dictionaryItem>

/** The stored personal information (`code` 1 when some is). */
export const personalRecord = record({
  personal_id: optionalNum,
  province: optionalText,
  city: optionalText,
  area: optionalText,
  address: optionalText,
  education: optionalText,
  work_type: optionalText,
  work_type_arr: withDefault(items(text), []),
  relation: optionalNum,
  relation_name: optionalText,
  urgent_name: optionalText,
  urgent_mobile: optionalText,
  relation2: optionalNum,
  relation2_name: optionalText,
  urgent_name2: optionalText,
  urgent_mobile2: optionalText,
})
export type PersonalRecord = Infer<typeof personalRecord>

export interface PersonalSubmission {
  uid: Id
  personal_id?: Id
  mobile: string
  province: string
  city: string
  area: string
  address: string
  education: string
  work_type: string
  urgent_name: string
  urgent_mobile: string
  relation: number
  urgent_name2: string
  urgent_mobile2: string
  relation2: number
}

/** A project the worker works on (or worked on), as the project card reads it. */
export const projectRecord = record({
  project_id: maybe(num),
  worker_team: withDefault(anyRecord, {}),
  team_group_info: maybe(anyRecord),
  project_name: optionalText,
  status: maybe(num),
  company_name: optionalText,
  construction_start_str: optionalText,
  construction_end_str: optionalText,
  construction_start: optionalText,
  construction_end: optionalText,
  project_address: optionalText,
  remark: optionalText,
  lead_name: optionalText,
  contact: optionalText,
  evaluate_name: optionalText,
  is_taxation: maybe(text),
  /** The site's safety officer's phone, which a call for help dials; backends may not send it. */
  safety_contact: orElse(optionalText, ''),
})
export type ProjectRecord = Infer<typeof projectRecord>

/** A wage payment of a project. */
export const wagePaymentEntry = record({
  payment_id: num,
  wage_status: optionalText,
  wage_amount: optionalText,
  wage_month: optionalText,
  create_time: optionalText,
})
export type WagePaymentEntry = Infer<typeof wagePaymentEntry>

export const projectExperience = record({
  wage_payment: withDefault(items(wagePaymentEntry), []),
  contract_url: optionalText,
})

/** One wage payment in full (its breakdown). Amounts may be absent or null. */
export const wageInfo = record({
  actual_wage: maybe(text),
  payment_time: optionalText,
  attend_day: maybe(text),
  base_pay: maybe(text),
  deduction: maybe(text),
  other_additional: maybe(text),
  other_deduction: maybe(text),
  payable_wage: maybe(text),
  special_fill: maybe(text),
  income_deduction: maybe(text),
  remark: optionalText,
  lead_name: optionalText,
  contact: optionalText,
})
export type WageInfo = Infer<typeof wageInfo>

/** A payment in the records across all projects. */
export const wageRecord = record({
  actual_wage: optionalText,
  project_name: optionalText,
  payment_time: optionalText,
  create_time: optionalText,
})
export type WageRecord = Infer<typeof wageRecord>

/** A yearly special additional deduction filing (amounts in yuan). */
export const incomeFiling = record({
  income_id: num,
  income_year: maybe(num),
  children_edu: maybe(text),
  illness_care: maybe(text),
  continue_edu: maybe(text),
  housing_loan: maybe(text),
  housing_rent: maybe(text),
  rent_support: maybe(text),
})
export type IncomeFiling = Infer<typeof incomeFiling>

/** A field that does not read leaves only itself out: the form then leaves that choice open. */
const filedNumber = orElse(maybe(num), undefined)
const filedAmount = orElse(maybe(text), undefined)

const filedIncome = record({
  income_year: filedNumber,
  children_edu: filedAmount,
  illness_care: filedAmount,
  continue_edu: filedAmount,
  housing_loan: filedAmount,
  housing_rent: filedAmount,
  rent_support: filedAmount,
})
/** The filing being refilled, as `income_info` answers it (amounts in yuan); empty for a new one. */
export type FiledIncome = Partial<Infer<typeof filedIncome>>

export const incomeInfo = record({
  // Some backends send an empty record as an empty list.
  info: orElse(withDefault<FiledIncome>(filedIncome, {}), {}),
  is_continue_edu: maybe(num),
})

export interface IncomeAmounts {
  children_edu: number
  continue_edu: number
  illness_care: number
  housing_loan: number
  housing_rent: number
  rent_support: number
}

/** A past or current project in the worker's history. `status`: 0 not started, 1 in progress, 2 completed. */
export const historyEntry = record({
  project_id: maybe(num),
  worker_id: maybe(num),
  project_name: optionalText,
  status: orElse(maybe(num), undefined),
  company_name: optionalText,
  construction_start_str: optionalText,
  construction_end_str: optionalText,
  worker_team: orElse(optionalText, ''),
  work_start_time: optionalText,
})
export type HistoryEntry = Infer<typeof historyEntry>

/** The record's choices and texts, as the form holds and sends them. */
export interface HealthFields {
  height: string
  weight: string
  /** 1 A, 2 B, 3 AB, 4 O. */
  blood_type: number
  tuberculosis: number
  hypertension: number
  pneumonia: number
  /** 0 none, 1 penicillin, 2 streptomycin, 3 sulfonamides, 4 other. */
  allergic: number
  infectious: number
  /** 0 none, 1 chemicals, 2 radiation, 3 poisons. */
  exposure: number
  occupational: string
  surgery: string
  major: string
}

/** The stored health record; a missing or odd field reads as the form's initial value. */
export const healthRecord = record({
  health_id: orElse(maybe(num), undefined),
  height: orElse(optionalText, ''),
  weight: orElse(optionalText, ''),
  blood_type: orElse(withDefault(num, 1), 1),
  tuberculosis: orElse(withDefault(num, 0), 0),
  hypertension: orElse(withDefault(num, 0), 0),
  pneumonia: orElse(withDefault(num, 0), 0),
  allergic: orElse(withDefault(num, 0), 0),
  infectious: orElse(withDefault(num, 0), 0),
  exposure: orElse(withDefault(num, 0), 0),
  occupational: orElse(optionalText, ''),
  surgery: orElse(optionalText, ''),
  major: orElse(optionalText, ''),
})
export type HealthRecord = Infer<typeof healthRecord>

/** A qualification certificate of the worker. */
export const certificate = record({
  certificate_id: num,
  certificate_name: optionalText,
  certificate_num: optionalText,
  certificate_picurl: optionalText,
})
export type Certificate = Infer<typeof certificate>

/** A message to the worker. `createTime` reads "YYYY-MM-DD HH:MM:SS"; `relationId` names a posting. */
export const message = record({
  id: orElse(optionalNum, undefined),
  msgTitle: optionalText,
  msgContent: optionalText,
  /** 0: unread; anything else: read. */
  msgStatus: maybe(num),
  createTime: optionalText,
  // A message without a readable posting still shows; opening it explains.
  relationId: orElse(optionalNum, undefined),
})
export type Message = Infer<typeof message>

/** A newer version on offer, with what its package must be. */
export const versionOffer = record({
  description: optionalText,
  downloadLink: optionalText,
  version: optionalText,
  size: maybe(num),
  sha256: maybe(text),
})
export type VersionOffer = Infer<typeof versionOffer>

/** A successful sign-in's `data`: the user record, kept whole by the store. */
export const signedInUser = record({
  uid: num,
  userType: maybe(num),
  mobile: maybe(text),
  session_key: maybe(text),
})
export type SignedInUser = Infer<typeof signedInUser>

/** Sign-in by SMS code (1), password (2), or SMS code binding a WeChat account (3). */
export interface LoginFields {
  user_login: string
  login_type: 1 | 2 | 3
  userType: 1
  code?: string
  user_pass?: string
  wx_openid?: string
  /** With `wx_openid`: the access token of the WeChat sign-in, the proof the backend checks the id with. */
  wx_access_token?: string
  inviteeId?: string
}

export const endpoints = {
  '/appapi/users/user_last_time': endpoint<{ uid: Id }>()(unknownValue),
  '/appapi/users/get_userinfo': endpoint<{ uid: Id }>()(userAccount),
  '/appapi/treat/get_version': endpoint<{ version_code: string; version_type: number }>()(unknownValue, {
    untokened: true,
  }),
  '/appapi/users/send_message': endpoint<{ mobile: string }>()(unknownValue),
  '/appapi/users/login': endpoint<LoginFields>()(signedInUser),
  /** `wx_access_token`: what WeChat's sign-in handed over besides the union id, for the backend to check it with. */
  '/appapi/users/wechat_verif': endpoint<{ wx_openid: string; wx_access_token?: string; userType: 1 }>()(signedInUser),
  '/appapi/users/set_new_pass': endpoint<{ uid: Id; new_pass: string }>()(unknownValue),
  '/appapi/users/modify_pass': endpoint<{ uid: Id; old_pass: string; new_pass: string }>()(unknownValue),
  '/appapi/users/modify_contact': endpoint<{
    uid: Id
    old_mobile: string
    old_mobile_code: string
    new_mobile: string
    new_mobile_code: string
  }>()(unknownValue),
  '/appapi/users/cancel_user': endpoint<{ uid: Id }>()(unknownValue),
  /** Sign-out: ends the session of the request's Authorization header. */
  '/appapi/users/logout': endpoint<{ uid: Id }>()(unknownValue),
  '/appapi/users/get_additional_income': endpoint<{ uid: Id; income_year: number }>()(unknownValue),
  '/appapi/users/message_list': endpoint<{ uid: Id; user_type: 1; message_type: number; page?: number }>()(
    items(message),
  ),
  '/appapi/users/message_count': endpoint<{ uid: Id; user_type: 1; message_type: number }>()(num),
  '/appapi/users/message_status': endpoint<{ uid: Id; user_type: 1; msg_id: Id }>()(unknownValue),
  '/appapi/users/message_list_status': endpoint<{ uid: Id; user_type: 1; message_type: number }>()(unknownValue),
  /** Post, or multipart with the picture "opinion_img[]". */
  '/appapi/users/get_user_health': endpoint<{ uid: Id }>()(healthRecord),
  '/appapi/users/add_health': endpoint<{ uid: Id } & HealthFields>()(unknownValue),
  '/appapi/users/modify_user_health': endpoint<{ uid: Id; health_id: Id } & HealthFields>()(unknownValue),
  '/appapi/users/certificate_list': endpoint<{ uid: Id }>()(items(certificate)),
  /** Multipart: the fields and the photo "certificate_picurl". */
  '/appapi/users/add_certificate': endpoint<{
    uid: Id
    certificate_type: number
    certificate_name: string
    certificate_num: string
  }>()(unknownValue, { files: ['certificate_picurl'] }),
  '/appapi/users/del_certificate': endpoint<{ uid: Id; certificate_id: Id }>()(unknownValue),
  '/appapi/users/add_opinion': endpoint<{ uid: Id; opinion_con: string; contacts: string; mobile: string }>()(
    unknownValue,
    { files: ['opinion_img[]'] },
  ),
  /** `code` 1: nothing newer; any other code offers `data`. */
  '/appapi/treat/is_new_version': endpoint<{ version_code: string; version_type: 1; mobile_type: 1 | 2 }>()(
    versionOffer,
    { untokened: true },
  ),
  '/appapi/users/get_user_card': endpoint<{ uid: Id }>()(userCard),
  /** `data`: the face-verification page's address. */
  '/appapi/users/user_face_link_esign': endpoint<{ uid: Id; ture_name: string; user_num: string }>()(text),
  /** Multipart: the fields and the files "user_card_justurl", "user_card_backurl". */
  '/appapi/users/user_card': endpoint<CardSubmission>()(unknownValue, {
    files: ['user_card_justurl', 'user_card_backurl'],
  }),
  '/appapi/users/get_user_brank': endpoint<{ uid: Id }>()(bankCard),
  /** Multipart: the fields and the card photo "brank_picurl". */
  '/appapi/users/user_brank': endpoint<BankSubmission>()(unknownValue, { files: ['brank_picurl'] }),
  '/appapi/users/del_user_brank': endpoint<{ uid: Id }>()(unknownValue),
  '/appapi/users/get_user_personal': endpoint<{ uid: Id }>()(personalRecord),
  '/appapi/users/users_personal': endpoint<PersonalSubmission>()(unknownValue),
  '/appapi/users/modify_user_personal': endpoint<PersonalSubmission & { personal_id: Id }>()(unknownValue),
  '/appapi/project/worker_project_new': endpoint<{ uid: Id }>()(projectRecord),
  '/appapi/project/worker_project_experience': endpoint<{ uid: Id }>()(items(historyEntry)),
  '/appapi/project/worker_project_experience_info': endpoint<{ uid: Id; project_id: Id; worker_id: Id }>()(
    projectExperience,
  ),
  '/appapi/attendance/worker_wage_info': endpoint<{ uid: Id; payment_id: number }>()(wageInfo),
  '/appapi/attendance/worker_wage_list': endpoint<{ uid: Id; page: number }>()(items(wageRecord)),
  '/appapi/users/income_info': endpoint<{ uid: Id; income_id?: Id }>()(incomeInfo),
  /** `data`: the explanatory document's address. */
  '/appapi/treat/income_notice': endpoint<Record<string, never>>()(text),
  '/appapi/users/add_income': endpoint<{ uid: Id; income_year: number } & IncomeAmounts>()(unknownValue),
  '/appapi/users/modify_income': endpoint<{ uid: Id; income_id: number; income_year: number } & IncomeAmounts>()(
    unknownValue,
  ),
  '/appapi/users/income_list': endpoint<{ uid: Id }>()(items(incomeFiling)),
  /** Dictionaries: "WORK_TYPE", "GUANXI_TYPE", "ZHENG_TYPE". */
  '/appapi/information/system_data': endpoint<{ cat_code: 'WORK_TYPE' | 'GUANXI_TYPE' | 'ZHENG_TYPE' }>()(
    items(dictionaryItem),
  ),
  '/appapi/employment/worker_employment_list': endpoint<{ page: number }>()(employmentPage),
  '/appapi/employment/worker_employment_list_elite': endpoint<{ uid: Id; page: number }>()(employmentPage),
  '/appapi/employment/worker_employment_list_nearby': endpoint<{ uid: Id; page: number }>()(employmentPage),
  '/appapi/employment/employment_info': endpoint<{ employ_id: number }>()(employmentInfo),
  '/appapi/employment/worker_apply_team': endpoint<{ employment_id: number; worker_user_id: Id }>()(
    applicationStatus,
  ),
  /** `code` -2: recorded, signing follows. `uid` is the posting owner's. */
  '/appapi/employment/add_apply_worder': endpoint<{
    employment_id: number
    uid: Id
    project_id: Id
    worker_user_id: Id
    team_id: Id
  }>()(unknownValue),
  /** `data`: the signing page's address. `uid` is the posting owner's. */
  '/appapi/project/signing_url': endpoint<{
    project_id: Id
    uid: Id
    worker_user_id: Id
    employment_id: Id
    team_id: Id
    wage_id: Id
    sign_time: string
  }>()(text),
} as const

export type Endpoints = typeof endpoints
export type ApiPath = keyof Endpoints
export type FieldsOf<P extends ApiPath> = NonNullable<Endpoints[P]['fields']>
export type DataOf<P extends ApiPath> = Infer<Endpoints[P]['data']>
