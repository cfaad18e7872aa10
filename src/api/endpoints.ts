/**
 * The backend contract: for every path, the request fields a screen sends and the reader of the
 * reply's `data`. The app's ApiClient and the demo backend both use this map.
 */
import { list, maybe, num, record, text, unknownValue, type Infer, type Shape } from './shape'

/** Ids travel as numbers or numeric texts. */
export type Id = number | string

export interface Endpoint<Fields, Data> {
  /** Only a type carrier: request fields, without `token` (ApiClient adds it). */
  readonly fields?: Fields
  readonly data: Shape<Data>
  /** The version endpoints carry no token. */
  readonly untokened?: true
}

function endpoint<Fields>() {
  return <Data>(data: Shape<Data>, options: { untokened?: true } = {}): Endpoint<Fields, Data> => ({
    data,
    ...options,
  })
}

/** A pending application as the user-info reply lists it. */
export const pendingApplication = record({
  employ_id: maybe(num),
  construction_start: maybe(text),
  construction_end: maybe(text),
})

export const userAccount = record({
  uid: maybe(num),
  mobile: maybe(text),
  headsmall: maybe(text),
  evaluate_name: maybe(text),
  is_persona: maybe(num),
  is_branks: maybe(num),
  is_auth: maybe(num),
  has_password: maybe(num),
  stay_apply_worker_list: maybe(list(pendingApplication)),
})
export type UserAccount = Infer<typeof userAccount>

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
  '/appapi/users/wechat_verif': endpoint<{ wx_openid: string; userType: 1 }>()(signedInUser),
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
} as const

export type Endpoints = typeof endpoints
export type ApiPath = keyof Endpoints
export type FieldsOf<P extends ApiPath> = NonNullable<Endpoints[P]['fields']>
export type DataOf<P extends ApiPath> = Infer<Endpoints[P]['data']>
