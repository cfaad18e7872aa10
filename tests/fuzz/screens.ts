/**
 * What the fuzz suite needs to know per screen beyond the route table: route parameters a
 * screen is normally opened with, and for form screens how to trigger the main action.
 */

const web = (address: string) => encodeURIComponent(address)

/** Parameters as the screens' senders write them; screens not listed take none. */
export const PARAMS: Record<string, string> = {
  'pages/auth/login': 'inviteeId=2002',
  'pages/auth/bindphone': 'openId=wx-union-demo',
  'pages/public/article': 'path=lxyyxx',
  'pages/home/eDetails': 'employ_id=77',
  'pages/home/contractH5': `h5url=${web('https://sign.example/contract?ticket=t1')}&employ_id=77`,
  'pages/home/success': 'code=0',
  'pages/home/salaryConfirm': 'payment_id=12&is_taxation=1',
  'pages/wage/dispute': `payment_id=12&reason=${encodeURIComponent('工资单比您的记工少2天，约少600元')}`,
  'pages/wage/disputeDetail': 'dispute_id=31',
  'pages/renzheng/faceH5': `h5url=${web('https://face.example/h5?ticket=t2')}`,
  'pages/experience/experienceDetail': 'project_id=31&worker_id=501',
  'pages/my/seePdf': `fileUrl=${web('https://files.example/doc.pdf')}`,
  'pages/my/deduction': 'income_id=5',
  'pages/setting/modifyPwd': 'isSetpwd=1',
  'pages/wx_middle/wx_middle': `bizToken=biz-42&redirectUrl=${web('https://app.example/face-done')}`,
}

type Side = 'front' | 'back' | 'bank'
type Reading = { fields: Record<string, string>; imageBase64: string }

export interface FormSteps {
  /** Card readings the screen's capture taps get. */
  readings?: Partial<Record<Side, Reading>>
  /** Taps that make the form complete beyond its text fields (a photo, a ticked box, a row). */
  before?: readonly string[]
  /** The taps of the main action; the last one sends. */
  send: readonly string[]
}

const FRONT: Reading = {
  fields: { name: '李建国', gender: '男', birth: '19850312', number: '411627198503121375', address: '河南省周口市太康县城关镇李庄村12号' },
  imageBase64: 'ZnJvbnQ=',
}
const BACK: Reading = { fields: { authority: '太康县公安局', issueDate: '2016.05.20', expiryDate: '2036.05.20' }, imageBase64: 'YmFjaw==' }
const BANK: Reading = { fields: { bankName: '中国农业银行', cardNumber: '6228 4800 1234 5678 901' }, imageBase64: 'iVBORw0KGgo=' }

/** Form screens, by selector of what is tapped; every text field is typed into between `before` and `send`. */
export const FORMS: Record<string, FormSteps> = {
  'pages/auth/login': { before: ['.login__tick'], send: ['.auth-button'] },
  'pages/auth/bindphone': { send: ['.auth-button'] },
  'pages/renzheng/changeMobile': { send: ['.change-mobile__submit'] },
  'pages/renzheng/credit': { readings: { bank: BANK }, before: ['[aria-label="拍摄银行卡"]'], send: ['.credit__submit'] },
  'pages/renzheng/idCard': {
    readings: { front: FRONT, back: BACK },
    before: ['[aria-label="身份证正面"]', '[aria-label="身份证反面"]'],
    send: ['.id-card__submit'],
  },
  'pages/renzheng/personalInfo': { send: ['.personal__submit'] },
  'pages/setting/feedback': { send: ['.main-button'] },
  'pages/setting/modifyPwd': { send: ['.modify-pwd__submit'] },
  'pages/zhengshu/zhengshuAdd': { send: ['.main-button'] },
  'pages/my/health': { send: ['.main-button'] },
  'pages/wage/dispute': { before: ['.dispute__kind'], send: ['.main-button'] },
  'pages/my/deduction': { before: ['[data-category="loan"]'], send: ['.deduction__submit', '[aria-label="同意免责声明"]', '.deduction__send'] },
}

/** A value that passes the usual checks for a field, judged by how the field is set up. */
export function validValueFor(input: HTMLInputElement | HTMLTextAreaElement): string | undefined {
  const hint = `${input.getAttribute('placeholder') ?? ''} ${input.getAttribute('aria-label') ?? ''}`
  if (/验证码/.test(hint)) return '123456'
  if (/手机|联系方式|电话/.test(hint)) return '13900139000'
  if (/身份证|证件号/.test(hint)) return '11010519491231002X'
  if (/身高/.test(hint)) return '175'
  if (/体重/.test(hint)) return '70'
  if (input.getAttribute('type') === 'password' || /密码/.test(hint)) return 'abc12345'
  return undefined
}
