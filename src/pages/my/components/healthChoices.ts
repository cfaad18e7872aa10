/** The single choices of the health record form: their labels, values and order on screen. */
import type { HealthFields } from '../../../api/endpoints'

export interface Choice {
  label: string
  value: number
}

export type ChoiceField = 'blood_type' | 'tuberculosis' | 'hypertension' | 'pneumonia' | 'allergic' | 'infectious' | 'exposure'

export const BLOOD_TYPES: readonly Choice[] = [
  { label: 'A型', value: 1 },
  { label: 'B型', value: 2 },
  { label: 'AB型', value: 3 },
  { label: 'O型', value: 4 },
]

const NONE_OR_SOME: readonly Choice[] = [
  { label: '无', value: 0 },
  { label: '有', value: 1 },
]

export const HISTORY: readonly { field: Exclude<ChoiceField, 'blood_type'>; label: string; options: readonly Choice[] }[] = [
  { field: 'tuberculosis', label: '结核病:', options: NONE_OR_SOME },
  { field: 'hypertension', label: '高血压:', options: NONE_OR_SOME },
  { field: 'pneumonia', label: '肺炎:', options: NONE_OR_SOME },
  {
    field: 'allergic',
    label: '过敏史:',
    // Shown in this order; the values are the stored ones, where streptomycin is 2.
    options: [
      { label: '无', value: 0 },
      { label: '青霉素', value: 1 },
      { label: '磺胺', value: 3 },
      { label: '链霉素', value: 2 },
      { label: '其他', value: 4 },
    ],
  },
  { field: 'infectious', label: '传染病史:', options: NONE_OR_SOME },
  {
    field: 'exposure',
    label: '暴露史:',
    options: [
      { label: '无', value: 0 },
      { label: '化学品', value: 1 },
      { label: '射线', value: 2 },
      { label: '毒物', value: 3 },
    ],
  },
]

export const OPTIONAL_TEXTS: readonly { field: 'occupational' | 'surgery' | 'major'; label: string }[] = [
  { field: 'occupational', label: '职业病:' },
  { field: 'surgery', label: '手术史:' },
  { field: 'major', label: '重大病史:' },
]

/** What an empty stored optional text shows, and is sent as when left alone. */
export const NOT_FILLED = '未填写'

/** A new record: blood group A and "无" everywhere. */
export function emptyHealth(): HealthFields {
  return {
    height: '',
    weight: '',
    blood_type: 1,
    tuberculosis: 0,
    hypertension: 0,
    pneumonia: 0,
    allergic: 0,
    infectious: 0,
    exposure: 0,
    occupational: '',
    surgery: '',
    major: '',
  }
}
