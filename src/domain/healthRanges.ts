/**
 * The body measurements of the health record and the values a living adult can have, shared by
 * the form and the backend so both refuse the same. Each carries the notice of its field.
 */

export type MeasureField = 'height' | 'weight'

export interface MeasureRange {
  field: MeasureField
  min: number
  max: number
  unit: string
  /** Shown when the value is not a number in the range. */
  notice: string
}

export const MEASURE_RANGES: Readonly<Record<MeasureField, MeasureRange>> = {
  height: { field: 'height', min: 100, max: 230, unit: 'cm', notice: '身高须在100-230cm之间' },
  weight: { field: 'weight', min: 30, max: 200, unit: 'kg', notice: '体重须在30-200kg之间' },
}

/** Digits with at most one decimal place, as a scale or a tape measure gives them. */
const MEASURE_TEXT = /^\d{1,3}(\.\d)?$/

/** Whether `text` (already trimmed) is a reading of `field` a person can have. */
export function isSaneMeasure(field: MeasureField, text: string): boolean {
  if (!MEASURE_TEXT.test(text)) return false
  const { min, max } = MEASURE_RANGES[field]
  const value = Number(text)
  return value >= min && value <= max
}
