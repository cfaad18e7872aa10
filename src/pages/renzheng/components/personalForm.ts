/** The rules of the personal-information form: its choices, the trade toggle and the checks. */
import { checkStr } from '../../../domain/checkStr'
import type { Id } from '../../../api/endpoints'

export const CITYS_PLACEHOLDER = '省——市——区'
export const EDU_PLACEHOLDER = '请选择学历'
export const EDUCATIONS = ['小学', '初中', '高中/中专', '专科', '本科', '硕士及以上'] as const
export const MAX_TRADES = 4
export const DEFAULT_RELATION1 = { name: '父母', id: 2 } as const
export const DEFAULT_RELATION2 = { name: '配偶', id: 1 } as const

/** The fields the checks read. */
export interface PersonalForm {
  citys: string
  address: string
  choosedEdu: string
  workTypesIdStr: string
  ture_name: string
  mobile: string
  relation1: Id | ''
  urgent_name: string
  urgent_mobile: string
  relation2: Id | ''
  urgent_name2: string
  urgent_mobile2: string
}

type Check = [failed: (form: PersonalForm) => boolean, notice: string, comparesNames?: true]

const CHECKS: readonly Check[] = [
  [(f) => !f.citys || f.citys === CITYS_PLACEHOLDER, '请选择您的常驻所在区'],
  [(f) => !f.address, '请填写详细地址'],
  [(f) => !f.choosedEdu || f.choosedEdu === EDU_PLACEHOLDER, '请选择您的学历'],
  [(f) => !f.workTypesIdStr, '请选择工作工种'],
  [(f) => f.relation1 === '', '请选择与紧急联系人1的关系'],
  [(f) => !f.urgent_name, '请填写紧急联系人1的真实姓名'],
  [(f) => f.urgent_name === f.ture_name, '紧急联系人1的真实姓名不能和您的一样', true],
  [(f) => !f.urgent_mobile, '请填写紧急联系人1的联系方式'],
  [(f) => !checkStr(f.urgent_mobile, 'mobile'), '请正确输入紧急联系人1的联系方式'],
  [(f) => f.urgent_mobile === f.mobile, '紧急联系人1的联系方式和您的联系方式不能一样'],
  [(f) => f.relation2 === '', '请选择与紧急联系人2的关系'],
  [(f) => !f.urgent_name2, '请填写紧急联系人2的真实姓名'],
  [(f) => f.urgent_name2 === f.ture_name, '紧急联系人2的真实姓名不能和您的一样', true],
  [(f) => f.urgent_name === f.urgent_name2, '紧急联系人1的真实姓名和紧急联系人2的真实姓名不能一样', true],
  [(f) => !f.urgent_mobile2, '请填写紧急联系人2的联系方式'],
  [(f) => !checkStr(f.urgent_mobile2, 'mobile'), '请正确输入紧急联系人2的联系方式'],
  [(f) => f.urgent_mobile2 === f.urgent_mobile, '紧急联系人2的联系方式和紧急联系人1的联系方式不能一样'],
  [(f) => f.urgent_mobile2 === f.mobile, '紧急联系人2的联系方式和您的联系方式不能一样'],
]

/**
 * The notice of the first failing check, or undefined when the form may be sent. A modification
 * does not compare names.
 */
export function firstFailure(form: PersonalForm, isModification: boolean): string | undefined {
  for (const [failed, notice, comparesNames] of CHECKS) {
    if (isModification && comparesNames) continue
    if (failed(form)) return notice
  }
  return undefined
}

export interface TradeChoice {
  workTypes: string[]
  workTypesId: Id[]
}

/**
 * Toggles a trade: a chosen one is removed (ids compare by value, text or number alike), a new one
 * is appended unless four are chosen. Returns the new choice, or undefined when it is full.
 */
export function toggleTrade(choice: TradeChoice, name: string, id: Id): TradeChoice | undefined {
  const at = choice.workTypes.indexOf(name)
  if (at >= 0) {
    return {
      workTypes: choice.workTypes.filter((_, i) => i !== at),
      workTypesId: choice.workTypesId.filter((value) => String(value) !== String(id)),
    }
  }
  if (choice.workTypes.length >= MAX_TRADES) return undefined
  return { workTypes: [...choice.workTypes, name], workTypesId: [...choice.workTypesId, id] }
}

export function joinTradeIds(ids: readonly Id[]): string {
  return ids.join('|')
}
