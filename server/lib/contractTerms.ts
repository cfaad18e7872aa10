/**
 * The main terms of the demo labour contract, one sentence each: the signing page fills in the
 * posting's values, the contract template (documents/contract.pdf) general wording.
 */
export interface ContractFill {
  project: string
  trade: string
  /** The monthly wage as shown, e.g. "9500/月". */
  wage: string
}

export function contractTerms({ project, trade, wage }: ContractFill): string[] {
  return [
    `乙方自愿加入甲方承接的${project}，从事${trade}工作，服从现场管理，参加安全教育。`,
    `甲方每月足额支付乙方工资${wage}，发放至乙方实名登记的银行卡，不得拖欠。`,
    '甲方为乙方办理工伤保险，提供必要的劳动防护用品和安全的作业条件。',
    '乙方按时到岗，遵守考勤与安全制度。本合同自签署日期起生效，至乙方所在班组工作完成或依法解除时终止。',
  ]
}

/** What the template says in place of the posting's values. */
export const templateFill: ContractFill = { project: '项目', trade: '约定工种的', wage: '（按签署页所列金额）' }
