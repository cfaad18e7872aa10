/**
 * The backend contract, one entry per path: the request fields a screen sends with the rule the
 * backend checks each by (./fields), the files of an upload, whether the call carries no token,
 * and the reader of the reply's `data` (./shape). The app's ApiClient reads replies with these
 * readers; the demo backend derives each route's body and reply schemas from the same entry
 * (server/api/route.ts), so the reply carries exactly the fields the reader names.
 */
import {
  choice,
  decimal,
  id,
  optional,
  pageNumber,
  text as textField,
  whole,
  type FieldMap,
  type Received,
  type Sent,
} from './fields'
import {
  amountNotice,
  bankNotice,
  certificateNotice,
  diaryNotice,
  disputeNotice,
  feedbackNotice,
  healthNotice,
  identityNotice,
  personalNotice,
  signinNotice,
} from './notices'
import {
  anyRecordOf,
  items,
  maybe,
  num,
  optionalNum,
  orElse,
  record,
  sentOrNull,
  text,
  unknownValue,
  withDefault,
  type Infer,
  type Shape,
} from './shape'
import { DEFAULT_ANSWER_DAYS, DISPUTE_KIND_VALUES, DISPUTE_LIMITS, type DisputeKind } from '../domain/disputes'

import { CHECK_KIND, DIGITS_LENGTH, TRACE_MAX_LENGTH } from '../domain/humanCheck'
import { NOTE_MAX, OVERTIME_MAX_HOURS, OVERTIME_STEP_HOURS } from '../domain/workDiary'

export type { Id } from './fields'

export interface Endpoint<Fields extends FieldMap = FieldMap, Data = unknown> {
  /** The request fields, without `token` (ApiClient adds it). */
  readonly fields: Fields
  readonly data: Shape<Data>
  /** The version endpoints carry no token. */
  readonly untokened?: true
  /** Uploads: the form fields that carry files (sent after the other fields). Other endpoints take none. */
  readonly files?: readonly string[]
}

function endpoint<const Fields extends FieldMap, Data = unknown>(entry: Endpoint<Fields, Data>): Endpoint<Fields, Data> {
  return entry
}

const optionalText = withDefault(text, '')
/** Sent with each new dispute or note; the backend files once per id, so a retry files nothing twice. */
const requestId = textField({ max: 64, notice: disputeNotice.badRequest })
/**
 * Sent with a form that creates a record, one id per filled form: a retry after a lost reply
 * gets the first reply again and files nothing twice. Optional, so older backends ignore it.
 */
const formRequestId = optional(requestId)
/** Sent for other clients and not read here: an odd value leaves only itself out. */
const unread = <T>(shape: Shape<T>) => orElse(maybe(shape), undefined)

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
  userType: unread(num),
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
  employ_id: unread(num),
  status_name: unread(text),
  create_time: unread(text),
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
  team_info: withDefault(anyRecordOf({ team_id: num, team_name: text }), {}),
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
const cardSubmission = {
  uid: id,
  ture_name: textField({ notice: identityNotice.badName }),
  sex: choice([1, 2], identityNotice.badSex),
  birthday: textField({ notice: identityNotice.badBirthday }),
  user_num: textField({ notice: identityNotice.badIdNumber }),
  // Typed in a box that wraps: a line break may come along.
  address: textField({ multiline: true, notice: identityNotice.badAddress }),
  native_place: textField(),
  signing_org: textField({ notice: identityNotice.badSigningOrg }),
  validity_time: textField({ notice: identityNotice.badValidity }),
  // Household registration: 1 agricultural, 2 non-agricultural.
  node_type: choice<number>([1, 2]),
} as const
export type CardSubmission = Sent<typeof cardSubmission>

/** The bound wage card (`code` 1 when one is). */
export const bankCard = record({
  brank_deposit: optionalText,
  brank_num: optionalText,
  brank_holder: optionalText,
})
export type BankCard = Infer<typeof bankCard>

const bankSubmission = {
  uid: id,
  // The bank; brank_name is the branch, which the form leaves optional (and its box wraps).
  brank_deposit: textField({ notice: bankNotice.badBank }),
  brank_name: textField({ multiline: true, notice: bankNotice.badBranch }),
  brank_num: textField({ notice: bankNotice.badBankNumber }),
  brank_holder: textField({ notice: bankNotice.badHolder }),
} as const
export type BankSubmission = Sent<typeof bankSubmission>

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

// Ids of the relations; which ones exist the backend's dictionary decides.
const relation = whole({ min: 1, max: 9999, notice: personalNotice.badRelation })

const personalFields = {
  uid: id,
  mobile: textField(),
  province: textField({ notice: personalNotice.badRegion }),
  city: textField({ notice: personalNotice.badRegion }),
  area: textField({ notice: personalNotice.badRegion }),
  // Typed in a box that wraps: a line break may come along.
  address: textField({ multiline: true, notice: personalNotice.badPersonalAddress }),
  education: textField({ notice: personalNotice.badEducation }),
  work_type: textField({ notice: personalNotice.badWorkType }),
  urgent_name: textField({ notice: personalNotice.badUrgentName }),
  urgent_mobile: textField({ notice: personalNotice.badUrgentMobile }),
  relation,
  urgent_name2: textField({ notice: personalNotice.badUrgentName }),
  urgent_mobile2: textField({ notice: personalNotice.badUrgentMobile }),
  relation2: relation,
} as const
// personal_id may come along on a first record (the form is shared with modifying); it is ignored then.
const personalSubmission = { ...personalFields, personal_id: optional(id) } as const
export type PersonalSubmission = Sent<typeof personalSubmission>

/** What the project card reads of a project, current or past. */
const projectCard = {
  project_id: maybe(num),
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
}

/** The project the worker works on now. */
export const projectRecord = record({
  ...projectCard,
  worker_team: withDefault(anyRecordOf({ worker_id: num, team_id: num, team_name: text }), {}),
  team_group_info: maybe(anyRecordOf({ lead_name: text, contact: text })),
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

/** A stint, current or past, with its payments; the card shows it without a team group. */
export const projectExperience = record({
  ...projectCard,
  wage_payment: withDefault(items(wagePaymentEntry), []),
  contract_url: optionalText,
})

/** A month's payslip as the reconciliation reads it: amounts in yuan ("9350.00"), paid_at "YYYY-MM-DD HH:mm" or ''. */
export const reconcilePayment = record({
  payment_id: num,
  attend_days: num,
  payable: text,
  net: text,
  /** What arrived of the net so far. */
  received: text,
  wage_status: optionalText,
  paid_at: optionalText,
})
export type ReconcilePayment = Infer<typeof reconcilePayment>

/** A day rate (yuan) in force from `from` (YYYY-MM-DD) on. */
export const rateSegment = record({ from: text, day_rate: text })

/**
 * One month of a stint: the days the site recorded, the payslip (absent when none; a payslip of
 * several months is listed in each with the same payment_id), the rate and the promised pay date.
 */
export const reconcileMonth = record({
  month: text,
  site_days: withDefault(items(text), []),
  payment: maybe(reconcilePayment),
  rates: withDefault(items(rateSegment), []),
  promised_date: optionalText,
})
export type ReconcileMonth = Infer<typeof reconcileMonth>

/** A stint, current or past, with its months newest first. */
export const reconcileStint = record({
  project_id: num,
  worker_id: num,
  project_name: optionalText,
  team_name: optionalText,
  /** The team's wage, yuan a month. */
  monthly_wage: optionalText,
  months: withDefault(items(reconcileMonth), []),
})
export type ReconcileStint = Infer<typeof reconcileStint>

/** One wage payment in full (its breakdown). Amounts may be absent or null. */
export const wageInfo = record({
  actual_wage: maybe(text),
  payment_time: optionalText,
  attend_day: maybe(text),
  base_pay: maybe(text),
  deduction: maybe(text),
  other_additional: sentOrNull(maybe(text)),
  other_deduction: sentOrNull(maybe(text)),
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
  // A backend from before the category lists none.
  infant_care: maybe(text),
})
export type IncomeFiling = Infer<typeof incomeFiling>

/** A field that does not read leaves only itself out: the form then leaves that choice open. */
const filedNumber = orElse(maybe(num), undefined)
const filedAmount = orElse(maybe(text), undefined)

const filedIncome = record({
  income_id: filedNumber,
  income_year: filedNumber,
  children_edu: filedAmount,
  illness_care: filedAmount,
  continue_edu: filedAmount,
  housing_loan: filedAmount,
  housing_rent: filedAmount,
  rent_support: filedAmount,
  infant_care: filedAmount,
})
/** The filing being refilled, as `income_info` answers it (amounts in yuan); empty for a new one. */
export type FiledIncome = Partial<Infer<typeof filedIncome>>

export const incomeInfo = record({
  // Some backends send an empty record as an empty list.
  info: orElse(withDefault<FiledIncome>(filedIncome, {}), {}),
  is_continue_edu: maybe(num),
})

/** Tax years of the filings: the deductions began with 2019. */
export const TAX_YEARS = { min: 2019, max: 2100 } as const
const taxYear = whole(TAX_YEARS)

/**
 * Amounts in yuan, to the fen, each at most the largest the deduction form offers for its
 * category in any tax year (src/domain/deductionAmounts.ts, which the backend's test holds these
 * to); the filing's own year then decides which amounts are taken.
 */
export const LARGEST_AMOUNTS = {
  children_edu: 10000,
  continue_edu: 3600,
  illness_care: 800,
  housing_loan: 1000,
  housing_rent: 1500,
  rent_support: 3000,
  infant_care: 6000,
} as const

const amount = (field: keyof typeof LARGEST_AMOUNTS) =>
  decimal({ min: 0, max: LARGEST_AMOUNTS[field], places: 2, notice: amountNotice[field] })

const amountFields = {
  children_edu: amount('children_edu'),
  continue_edu: amount('continue_edu'),
  illness_care: amount('illness_care'),
  housing_loan: amount('housing_loan'),
  housing_rent: amount('housing_rent'),
  rent_support: amount('rent_support'),
  // Added later: a filing sent without it declares none.
  infant_care: optional(amount('infant_care')),
} as const
export type IncomeAmounts = Sent<typeof amountFields>

/**
 * A project's rights card (维权信息告示牌): who is responsible for it and where to complain. Money
 * in yuan as text; `pay_day` the day of the month the previous month's wage is paid. A field that
 * is missing or odd shows as not given, never hides the card.
 */
export const rightsCard = record({
  project_name: optionalText,
  project_address: optionalText,
  builder: optionalText,
  contractor: optionalText,
  project_office: optionalText,
  subcontractor: optionalText,
  labour_manager: optionalText,
  labour_manager_phone: optionalText,
  min_wage_monthly: optionalText,
  min_wage_hourly: optionalText,
  pay_day: orElse(maybe(num), undefined),
  arbitration_name: optionalText,
  arbitration_phone: optionalText,
})
export type RightsCard = Infer<typeof rightsCard>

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
const healthFields = {
  height: textField({ notice: healthNotice.badHeight }),
  weight: textField({ notice: healthNotice.badWeight }),
  /** 1 A, 2 B, 3 AB, 4 O. */
  blood_type: choice<number>([1, 2, 3, 4], healthNotice.badBloodType),
  tuberculosis: choice<number>([0, 1], healthNotice.badTuberculosis),
  hypertension: choice<number>([0, 1], healthNotice.badHypertension),
  pneumonia: choice<number>([0, 1], healthNotice.badPneumonia),
  /** 0 none, 1 penicillin, 2 streptomycin, 3 sulfonamides, 4 other. */
  allergic: choice<number>([0, 1, 2, 3, 4], healthNotice.badAllergic),
  infectious: choice<number>([0, 1], healthNotice.badInfectious),
  /** 0 none, 1 chemicals, 2 radiation, 3 poisons. */
  exposure: choice<number>([0, 1, 2, 3], healthNotice.badExposure),
  occupational: textField({ notice: healthNotice.badOccupational }),
  surgery: textField({ notice: healthNotice.badSurgery }),
  major: textField({ notice: healthNotice.badMajor }),
} as const
export type HealthFields = Sent<typeof healthFields>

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
  certificate_type: unread(num),
  certificate_name: optionalText,
  certificate_num: optionalText,
  certificate_picurl: optionalText,
})
export type Certificate = Infer<typeof certificate>

/** A message to the worker. `createTime` reads "YYYY-MM-DD HH:MM:SS"; `relationId` names a posting. */
export const message = record({
  id: orElse(optionalNum, undefined),
  message_type: unread(num),
  msgTitle: optionalText,
  msgContent: optionalText,
  /** 0: unread; anything else: read. */
  msgStatus: maybe(num),
  createTime: optionalText,
  // A message without a readable posting still shows; opening it explains.
  relationId: sentOrNull(orElse(optionalNum, undefined)),
  /** The wage dispute a message answers; backends without disputes send none. */
  dispute_id: orElse(optionalNum, undefined),
})
export type Message = Infer<typeof message>

/** A dispute as the breakdown lists it. `status`: see src/domain/disputes.ts. */
export const disputeSummary = record({
  dispute_id: num,
  status: num,
  created_at: optionalText,
})
export type DisputeSummary = Infer<typeof disputeSummary>

/** The worker's word on a payment: when it was confirmed ('' not yet) and its disputes, newest first. */
export const wageCheck = record({
  confirmed_at: optionalText,
  disputes: withDefault(items(disputeSummary), []),
})
export type WageCheck = Infer<typeof wageCheck>

/**
 * One step of a dispute, oldest first: a change of status (with the answer the other side gave)
 * or a note the worker added. `by`: "worker" or "operator".
 */
export const disputeEvent = record({
  by: optionalText,
  /** Absent for a note. */
  status: orElse(optionalNum, undefined),
  content: optionalText,
  created_at: optionalText,
})
export type DisputeEvent = Infer<typeof disputeEvent>

/** A dispute in full. Times read "YYYY-MM-DD HH:MM:SS"; `amount` is in yuan, '' when none was given. */
export const disputeRecord = record({
  dispute_id: num,
  payment_id: orElse(optionalNum, undefined),
  payment_time: optionalText,
  project_id: orElse(optionalNum, undefined),
  project_name: optionalText,
  kind: orElse(optionalNum, undefined),
  amount: optionalText,
  content: optionalText,
  reason: optionalText,
  pictures: withDefault(items(text), []),
  status: num,
  created_at: optionalText,
  /** The days the other side has to answer. */
  answer_days: orElse(withDefault(num, DEFAULT_ANSWER_DAYS), DEFAULT_ANSWER_DAYS),
  events: withDefault(items(disputeEvent), []),
})
export type DisputeRecord = Infer<typeof disputeRecord>

const disputeText = (max: number, notice: string) => textField({ multiline: true, max, notice })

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
  user_nickname: unread(text),
  real_name: unread(text),
  headsmall: unread(text),
})
export type SignedInUser = Infer<typeof signedInUser>

/** Any kind of user passes the rule, so that the others are told that only workers sign in here. */
const userType = whole<1>({ min: 1, max: 9, notice: signinNotice.notWorker })

/** Sign-in by SMS code (1), password (2), or SMS code binding a WeChat account (3). */
const loginFields = {
  user_login: textField(),
  login_type: choice([1, 2, 3]),
  userType,
  code: optional(textField()),
  user_pass: optional(textField()),
  wx_openid: optional(textField()),
  /** With `wx_openid`: the access token of the WeChat sign-in, the proof the backend checks the id with. */
  wx_access_token: optional(textField()),
  inviteeId: optional(textField()),
} as const
export type LoginFields = Sent<typeof loginFields>

const uidOnly = { uid: id } as const
// Workers' messages only: other kinds of user have no messages here.
const messageKind = { uid: id, user_type: choice([1]), message_type: choice<number>([0, 1, 2, 3]) } as const

/** The posting lists' fields; the newest postings need no user. */
const postingPage = { uid: id, page: pageNumber } as const
/** Applying and signing name the posting; `uid` is the posting owner's. */
const applicationKeys = { employment_id: id, uid: id, project_id: id, worker_user_id: id, team_id: id } as const

/** A day of the work diary as the backend holds it; `deleted` 1 marks a deletion, kept so that an older edit cannot bring the day back. */
export const diaryRecord = record({
  day: text,
  half_day: num,
  overtime_half_hours: num,
  note: optionalText,
  version: num,
  deleted: withDefault(num, 0),
})
export type DiaryRecord = Infer<typeof diaryRecord>

const diaryDay = textField({ notice: diaryNotice.badDay })
const diaryVersion = whole({ min: 1, max: Number.MAX_SAFE_INTEGER, notice: diaryNotice.badVersion })
const diaryContent = {
  half_day: choice([0, 1], diaryNotice.badWorked),
  overtime_half_hours: whole({ min: 0, max: OVERTIME_MAX_HOURS / OVERTIME_STEP_HOURS, notice: diaryNotice.badOvertime }),
  note: optional(textField({ max: NOTE_MAX, notice: diaryNotice.badNote })),
}

/** A challenge of the check before an SMS send: its id, and for the typed check the number to show. */
export const humanChallenge = record({ check_id: text, digits: maybe(text) })
export type HumanChallenge = Infer<typeof humanChallenge>
/** A passed check's one-time proof, sent with the SMS request. */
export const humanProof = record({ proof: text })
export type HumanProof = Infer<typeof humanProof>
const checkId = textField({ max: 64 })

export const endpoints = {
  '/appapi/users/user_last_time': endpoint({ fields: uidOnly, data: unknownValue }),
  '/appapi/users/get_userinfo': endpoint({ fields: uidOnly, data: userAccount }),
  // Sign-in's check (it decides the WeChat block on iOS).
  '/appapi/treat/get_version': endpoint({
    fields: { version_code: textField(), version_type: choice([1]) },
    data: unknownValue,
    untokened: true,
  }),
  /** `proof`: from `/appapi/check/slider` or `/appapi/check/digits`; a signed-in worker's session stands in for it. */
  '/appapi/users/send_message': endpoint({ fields: { mobile: textField(), proof: optional(textField({ max: 128 })) }, data: unknownValue }),
  /** The check before an SMS send (feature `humanCheck`): a challenge of the kind asked for. */
  '/appapi/check/start': endpoint({ fields: { kind: choice([CHECK_KIND.slider, CHECK_KIND.digits]) }, data: humanChallenge }),
  /** The slider's answer: its drag trace (src/domain/humanCheck.ts `encodeTrace`). */
  '/appapi/check/slider': endpoint({
    fields: { check_id: checkId, trace: textField({ max: TRACE_MAX_LENGTH }) },
    data: humanProof,
  }),
  /** The typed check's answer. */
  '/appapi/check/digits': endpoint({ fields: { check_id: checkId, digits: textField({ max: DIGITS_LENGTH * 4 }) }, data: humanProof }),
  '/appapi/users/login': endpoint({ fields: loginFields, data: signedInUser }),
  /** `wx_access_token`: what WeChat's sign-in handed over besides the union id, for the backend to check it with. */
  '/appapi/users/wechat_verif': endpoint({
    fields: { wx_openid: textField(), wx_access_token: optional(textField()), userType },
    data: signedInUser,
  }),
  '/appapi/users/set_new_pass': endpoint({ fields: { uid: id, new_pass: textField() }, data: unknownValue }),
  '/appapi/users/modify_pass': endpoint({
    fields: { uid: id, old_pass: textField(), new_pass: textField() },
    data: unknownValue,
  }),
  '/appapi/users/modify_contact': endpoint({
    fields: {
      uid: id,
      old_mobile: textField(),
      old_mobile_code: textField(),
      new_mobile: textField(),
      new_mobile_code: textField(),
    },
    data: unknownValue,
  }),
  '/appapi/users/cancel_user': endpoint({ fields: uidOnly, data: unknownValue }),
  /** Sign-out: ends the session of the request's Authorization header. */
  '/appapi/users/logout': endpoint({ fields: uidOnly, data: unknownValue }),
  '/appapi/users/get_additional_income': endpoint({ fields: { uid: id, income_year: taxYear }, data: unknownValue }),
  '/appapi/users/message_list': endpoint({ fields: { ...messageKind, page: optional(pageNumber) }, data: items(message) }),
  '/appapi/users/message_count': endpoint({ fields: messageKind, data: num }),
  '/appapi/users/message_status': endpoint({ fields: { uid: id, user_type: choice([1]), msg_id: id }, data: unknownValue }),
  '/appapi/users/message_list_status': endpoint({ fields: messageKind, data: unknownValue }),
  '/appapi/users/get_user_health': endpoint({ fields: uidOnly, data: healthRecord }),
  '/appapi/users/add_health': endpoint({ fields: { uid: id, ...healthFields, request_id: formRequestId }, data: unknownValue }),
  '/appapi/users/modify_user_health': endpoint({ fields: { uid: id, health_id: id, ...healthFields }, data: unknownValue }),
  '/appapi/users/certificate_list': endpoint({ fields: uidOnly, data: items(certificate) }),
  /** Multipart: the fields and the photo "certificate_picurl". */
  '/appapi/users/add_certificate': endpoint({
    fields: {
      uid: id,
      // Ids of the certificate kinds; which ones exist the backend's dictionary decides.
      certificate_type: whole({ min: 1, max: 9999, notice: certificateNotice.badType }),
      certificate_name: textField({ notice: certificateNotice.badName }),
      certificate_num: textField({ notice: certificateNotice.badNumber }),
      request_id: formRequestId,
    },
    data: unknownValue,
    files: ['certificate_picurl'],
  }),
  '/appapi/users/del_certificate': endpoint({ fields: { uid: id, certificate_id: id }, data: unknownValue }),
  /** Post, or multipart with the picture "opinion_img[]". */
  '/appapi/users/add_opinion': endpoint({
    fields: {
      uid: id,
      // The feedback box takes several lines.
      opinion_con: textField({ multiline: true, notice: feedbackNotice.noOpinion }),
      contacts: textField({ notice: feedbackNotice.noContacts }),
      mobile: textField({ notice: feedbackNotice.badMobile }),
      request_id: formRequestId,
    },
    data: unknownValue,
    files: ['opinion_img[]'],
  }),
  /** `code` 1: nothing newer; any other code offers `data`. */
  /** The features this backend offers beyond the common routes (features.ts); none when absent. */
  '/appapi/treat/features': endpoint({ fields: {}, data: items(text) }),
  '/appapi/treat/is_new_version': endpoint({
    fields: { version_code: textField(), version_type: choice([1]), mobile_type: choice([1, 2]) },
    data: versionOffer,
    untokened: true,
  }),
  '/appapi/users/get_user_card': endpoint({ fields: uidOnly, data: userCard }),
  /** `data`: the face-verification page's address. */
  '/appapi/users/user_face_link_esign': endpoint({
    fields: { uid: id, ture_name: cardSubmission.ture_name, user_num: cardSubmission.user_num },
    data: text,
  }),
  /** Multipart: the fields and the files "user_card_justurl", "user_card_backurl". */
  '/appapi/users/user_card': endpoint({
    fields: { ...cardSubmission, request_id: formRequestId },
    data: unknownValue,
    files: ['user_card_justurl', 'user_card_backurl'],
  }),
  '/appapi/users/get_user_brank': endpoint({ fields: uidOnly, data: bankCard }),
  /** Multipart: the fields and the card photo "brank_picurl". */
  '/appapi/users/user_brank': endpoint({ fields: { ...bankSubmission, request_id: formRequestId }, data: unknownValue, files: ['brank_picurl'] }),
  '/appapi/users/del_user_brank': endpoint({ fields: uidOnly, data: unknownValue }),
  '/appapi/users/get_user_personal': endpoint({ fields: uidOnly, data: personalRecord }),
  '/appapi/users/users_personal': endpoint({ fields: { ...personalSubmission, request_id: formRequestId }, data: unknownValue }),
  '/appapi/users/modify_user_personal': endpoint({ fields: { ...personalFields, personal_id: id }, data: unknownValue }),
  '/appapi/project/worker_project_new': endpoint({ fields: uidOnly, data: projectRecord }),
  '/appapi/project/worker_project_experience': endpoint({ fields: uidOnly, data: items(historyEntry) }),
  '/appapi/project/worker_project_experience_info': endpoint({
    fields: { uid: id, project_id: id, worker_id: id },
    data: projectExperience,
  }),
  /** The worker's diary entries of `month` (YYYY-MM), or all of them without one; deletions are left out. */
  '/appapi/attendance/diary_list': endpoint({ fields: { uid: id, month: optional(textField()) }, data: items(diaryRecord) }),
  /**
   * Saves one day of the diary at `version`; the reply is what the backend holds for the day
   * afterwards: this version, or a later one another phone sent (then nothing changed).
   */
  '/appapi/attendance/diary_save': endpoint({ fields: { uid: id, day: diaryDay, ...diaryContent, version: diaryVersion }, data: diaryRecord }),
  /** Deletes one day of the diary at `version`; the reply as for saving. */
  '/appapi/attendance/diary_delete': endpoint({ fields: { uid: id, day: diaryDay, version: diaryVersion }, data: diaryRecord }),
  /** The days of `month` (YYYY-MM) the site's attendance recorded for the worker, as YYYY-MM-DD. */
  '/appapi/attendance/site_days': endpoint({ fields: { uid: id, month: textField() }, data: items(text) }),
  /** A project the worker is or was on (the rightsCard feature). */
  '/appapi/project/rights_card': endpoint({ fields: { uid: id, project_id: id }, data: rightsCard }),
  /** The worker's stints (on `project_id` only, when given), latest first, month by month. */
  '/appapi/attendance/reconciliation': endpoint({
    fields: { uid: id, project_id: optional(id) },
    data: items(reconcileStint),
  }),
  '/appapi/attendance/worker_wage_info': endpoint({ fields: { uid: id, payment_id: id }, data: wageInfo }),
  '/appapi/attendance/worker_wage_list': endpoint({ fields: { uid: id, page: pageNumber }, data: items(wageRecord) }),
  '/appapi/attendance/wage_check': endpoint({ fields: { uid: id, payment_id: id }, data: wageCheck }),
  /** Records that the worker found the payment right; `data.confirmed_at` is when (the first time). */
  '/appapi/attendance/wage_confirm': endpoint({
    fields: { uid: id, payment_id: id },
    data: record({ confirmed_at: text }),
  }),
  /** Multipart: the fields and up to three photos "dispute_img[]". */
  '/appapi/attendance/wage_dispute': endpoint({
    fields: {
      uid: id,
      payment_id: id,
      request_id: requestId,
      kind: choice<DisputeKind>(DISPUTE_KIND_VALUES, disputeNotice.badKind),
      amount: optional(decimal({ min: 0, max: DISPUTE_LIMITS.amount, places: 2, notice: disputeNotice.badAmount })),
      content: disputeText(DISPUTE_LIMITS.content, disputeNotice.contentTooLong),
      /** The reconciliation's sentence the form was opened with. */
      reason: optional(disputeText(DISPUTE_LIMITS.reason, disputeNotice.badReason)),
    },
    data: record({ dispute_id: num }),
    files: ['dispute_img[]'],
  }),
  '/appapi/attendance/wage_dispute_info': endpoint({ fields: { uid: id, dispute_id: id }, data: disputeRecord }),
  '/appapi/attendance/wage_dispute_note': endpoint({
    fields: { uid: id, dispute_id: id, request_id: requestId, content: disputeText(DISPUTE_LIMITS.note, disputeNotice.noteTooLong) },
    data: disputeRecord,
  }),
  '/appapi/attendance/wage_dispute_withdraw': endpoint({ fields: { uid: id, dispute_id: id }, data: disputeRecord }),
  '/appapi/users/income_info': endpoint({ fields: { uid: id, income_id: optional(id) }, data: incomeInfo }),
  /** `data`: the explanatory document's address. */
  '/appapi/treat/income_notice': endpoint({ fields: {}, data: text }),
  '/appapi/users/add_income': endpoint({ fields: { uid: id, income_year: taxYear, ...amountFields, request_id: formRequestId }, data: unknownValue }),
  '/appapi/users/modify_income': endpoint({
    fields: { uid: id, income_id: id, income_year: taxYear, ...amountFields },
    data: unknownValue,
  }),
  '/appapi/users/income_list': endpoint({ fields: uidOnly, data: items(incomeFiling) }),
  /** Dictionaries: "WORK_TYPE", "GUANXI_TYPE", "ZHENG_TYPE"; any text is taken, to answer an unknown one itself. */
  '/appapi/information/system_data': endpoint({
    fields: { cat_code: textField<'WORK_TYPE' | 'GUANXI_TYPE' | 'ZHENG_TYPE'>() },
    data: items(dictionaryItem),
  }),
  '/appapi/employment/worker_employment_list': endpoint({ fields: { page: pageNumber }, data: employmentPage }),
  '/appapi/employment/worker_employment_list_elite': endpoint({ fields: postingPage, data: employmentPage }),
  '/appapi/employment/worker_employment_list_nearby': endpoint({ fields: postingPage, data: employmentPage }),
  '/appapi/employment/employment_info': endpoint({ fields: { employ_id: id }, data: employmentInfo }),
  '/appapi/employment/worker_apply_team': endpoint({
    fields: { employment_id: id, worker_user_id: id },
    data: applicationStatus,
  }),
  /** `code` -2: recorded, signing follows. */
  '/appapi/employment/add_apply_worder': endpoint({ fields: { ...applicationKeys, request_id: formRequestId }, data: unknownValue }),
  /** `data`: the signing page's address. */
  '/appapi/project/signing_url': endpoint({
    fields: { ...applicationKeys, wage_id: id, sign_time: textField() },
    data: text,
  }),
} as const

export type Endpoints = typeof endpoints
export type ApiPath = keyof Endpoints
/** The fields a screen sends to `P`. */
export type FieldsOf<P extends ApiPath> = Sent<Endpoints[P]['fields']>
/** The fields the backend's handler of `P` receives, checked. */
export type ReceivedOf<P extends ApiPath> = Received<Endpoints[P]['fields']>
export type DataOf<P extends ApiPath> = Infer<Endpoints[P]['data']>
