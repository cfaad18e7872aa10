/**
 * The notices of refused request fields: the endpoint map's field rules carry them, and the
 * backend's handlers answer the same words where they check a field further.
 */

export const identityNotice = {
  badName: '请输入正确的姓名（2-20个字）',
  badIdNumber: '身份证号码格式不正确',
  badBirthday: '出生日期与身份证号码不一致',
  badSex: '性别与身份证号码不一致',
  badAddress: '请填写身份证上的住址',
  badSigningOrg: '请填写签发机关',
  badValidity: '身份证有效期格式不正确',
} as const

/**
 * The limits named here (50 characters, 12-19 digits) are only words in the sentences. A limit
 * changed in the rule that refuses the field leaves the text telling people the old one.
 */
export const bankNotice = {
  badBank: '请填写开户银行',
  badBranch: '开户行名称不能超过50个字',
  badBankNumber: '银行卡号须为12-19位数字',
  badHolder: '请输入正确的持卡人姓名',
} as const

export const personalNotice = {
  badRegion: '请选择所在省市区',
  badPersonalAddress: '请填写详细地址（100字以内）',
  badEducation: '请选择学历',
  badWorkType: '请选择1-4个工种',
  badRelation: '请选择紧急联系人关系',
  badUrgentName: '请输入正确的紧急联系人姓名',
  badUrgentMobile: '紧急联系人手机号码格式不正确',
} as const

/**
 * The first nine ask for a value or a choice. The last three (occupational disease, surgery, major
 * illness) speak only of length, so there is no wording here for leaving one of them empty.
 */
export const healthNotice = {
  badHeight: '请填写您的身高',
  badWeight: '请填写您的体重',
  badBloodType: '请选择血型',
  badTuberculosis: '请选择有无结核病',
  badHypertension: '请选择有无高血压',
  badPneumonia: '请选择有无肺炎',
  badAllergic: '请选择过敏史',
  badInfectious: '请选择有无传染病史',
  badExposure: '请选择暴露史',
  badOccupational: '职业病不能超过200个字',
  badSurgery: '手术史不能超过200个字',
  badMajor: '重大病史不能超过200个字',
} as const

/**
 * Name and number each have one sentence for two refusals, an empty field and one over 50
 * characters.
 */
export const certificateNotice = {
  badType: '请选择证书类型',
  badName: '请填写证书名称（50字以内）',
  badNumber: '请填写证书编号（50字以内）',
} as const

export const feedbackNotice = {
  noOpinion: '请填写您的意见',
  noContacts: '请填写您的姓名或称呼',
  badMobile: '请正确填写您的联系方式',
} as const

/** Per amount field of a deduction filing. */
export const amountNotice = {
  children_edu: '子女教育扣除金额不正确',
  continue_edu: '继续教育(职业资格教育)扣除金额不正确',
  illness_care: '继续教育(学历教育)扣除金额不正确',
  housing_loan: '首套房贷利息扣除金额不正确',
  housing_rent: '住房租金扣除金额不正确',
  rent_support: '赡养老人扣除金额不正确',
  infant_care: '3岁以下婴幼儿照护扣除金额不正确',
} as const

export const signinNotice = {
  notWorker: '仅支持工人账号登录',
} as const

/**
 * The description has separate words for missing and for over 500 characters, while the added note
 * has only a length limit, 300.
 */
export const disputeNotice = {
  badKind: '请选择问题类型',
  badAmount: '请填写正确的金额',
  noContent: '请说明具体情况',
  contentTooLong: '情况说明不能超过500个字',
  noteTooLong: '补充说明不能超过300个字',
  badReason: '对账说明有误',
  badRequest: '请求有误，请重新提交',
} as const

/**
 * Overtime is worded as 0-12 hours in half-hour steps: 2.5 fits, 2.25 and 12.5 do not.
 */
export const diaryNotice = {
  badDay: '请选择记工的日期',
  futureDay: '还没到这一天，不能记工',
  badWorked: '请选择全天或半天',
  badOvertime: '加班时长须为0-12小时，以半小时计',
  badNote: '备注不能超过50个字',
  badVersion: '记工的版本有误',
} as const
