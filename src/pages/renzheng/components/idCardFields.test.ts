/*
 * Table tests that pin three pure conversions of identity-card text, including inputs that a
 * conversion leaves as they are.
 */
import { describe, expect, it } from 'vitest'
import { formatBirthday, nativePlace, sexCode } from './idCardFields'

describe('identity card fields', () => {
  it.each([
    ['广东省深圳市南山区科技园', '广东省深圳市南山区'],
    ['新疆维吾尔自治区乌鲁木齐市天山区人民路', '新疆维吾尔自治区乌鲁木齐市天山区'],
    ['湖南省长沙市长沙县星沙街道某小区3栋', '湖南省长沙市长沙县星沙街道某小区'],
    ['延边朝鲜族自治州延吉市河南街道', '延边朝鲜族自治州延吉市'],
    ['城关镇李庄村12号', ''],
    ['', ''],
  ])('the native place of %j is %j', (address, place) => {
    expect(nativePlace(address)).toBe(place)
  })

  // Only eight digits in a row are split; the seven of "1985612" come back untouched.
  it.each([
    ['19850612', '1985年06月12日'],
    ['20010305', '2001年03月05日'],
    ['1985612', '1985612'],
    ['', ''],
  ])('the birth date %j shows as %j', (digits, shown) => {
    expect(formatBirthday(digits)).toBe(shown)
  })

  // The whole text is compared, so "男性" gets 2 although it begins with "男".
  it.each([
    ['男', 1],
    ['女', 2],
    ['男性', 2],
    ['', 2],
  ])('the sex %j is sent as %i', (sex, code) => {
    expect(sexCode(sex)).toBe(code)
  })
})
