/**
 * The dictionaries of `information/system_data`: fixed lists the app offers in its pickers and the
 * backend checks submissions against. `dataVal` is the id (numeric text), `dataName` the label.
 */
import type { DictionaryItem } from '../../src/api/endpoints'

export type DictionaryCode = 'WORK_TYPE' | 'GUANXI_TYPE' | 'ZHENG_TYPE'

function entries(names: readonly string[]): readonly DictionaryItem[] {
  return names.map((dataName, i) => ({ dataName, dataVal: String(i + 1) }))
}

export const dictionaries: Readonly<Record<DictionaryCode, readonly DictionaryItem[]>> = {
  // The trades of the demo postings.
  WORK_TYPE: entries([
    '钢筋工', '木工', '泥瓦工', '架子工', '电焊工', '水电工', '油漆工', '混凝土工', '防水工', '普工',
    '抹灰工', '塔吊司机', '信号工', '幕墙安装工',
  ]),
  // 配偶 = 1 and 父母 = 2: the app and the records agree on these ids.
  GUANXI_TYPE: entries(['配偶', '父母', '子女', '兄弟姐妹', '朋友', '其他']),
  ZHENG_TYPE: entries(['特种作业操作证', '建筑施工特种作业证', '职业技能等级证书', '安全生产考核合格证', '其他']),
}

export function isDictionaryCode(code: string): code is DictionaryCode {
  return Object.hasOwn(dictionaries, code)
}

/** The label of `value` in the dictionary, or undefined when it has no such entry. */
export function labelOf(code: DictionaryCode, value: number | string | null | undefined): string | undefined {
  return dictionaries[code].find((item) => item.dataVal === String(value))?.dataName
}
