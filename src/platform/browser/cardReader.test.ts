/*
 * Checks the browser's simulated card reader from its parts up to a whole reading: the check
 * character, the fields for each side, the stored settings, and what a pick leads to. The picker
 * and the encoder are replaced by functions, so no file dialog or canvas is needed.
 */
import { describe, expect, it } from 'vitest'
import { nativePlace } from '../../pages/renzheng/components/idCardFields'
import { idCheckCharacter } from '../../domain/idNumber'
import { createCardReader, DEFAULT_DEMO_CARD, demoCardSettings, demoFields } from './cardReader'

/**
 * Gives the same value for whatever key is asked.
 */
const storageWith = (value: string | null) => ({ get: () => value, set: () => undefined, remove: () => undefined })

describe('demo card reader', () => {
  it.each([
    ['11010519491231002', 'X'],
    ['44030419900101123', '3'],
  ])('the check character of %s is %s', (first17, check) => {
    expect(idCheckCharacter(first17)).toBe(check)
  })

  it.each([DEFAULT_DEMO_CARD, { name: '王小明', serial: '246' }])('a front reading for %j is one consistent card', (settings) => {
    const front = demoFields('front', settings)
    expect(front.name).toBe(settings.name)
    // The serial's last digit decides: 137 ends in an odd 7 and gives 男, 246 in an even 6 and
    // gives 女.
    expect(front.gender).toBe(Number(settings.serial[2]) % 2 ? '男' : '女')
    expect(front.number).toMatch(/^\d{17}[\dX]$/)
    // The number is made of region (0 to 5), birth date (6 to 13), serial (14 to 16) and check
    // character (17).
    expect(front.number?.slice(6, 14)).toBe(front.birth)
    expect(front.number?.slice(14, 17)).toBe(settings.serial)
    expect(front.number?.[17]).toBe(idCheckCharacter(front.number?.slice(0, 17) ?? ''))
    expect(nativePlace(front.address ?? '')).toMatch(/县$/)
  })

  it('the back and the bank card read as the demo card', () => {
    expect(demoFields('back')).toEqual({ authority: '太康县公安局', issueDate: '2016.05.20', expiryDate: '2036.05.20' })
    const bank = demoFields('bank')
    expect(bank.bankName).toBe('中国农业银行')
    // 6 + 10 + 2 digits and the check digit make 19, once the grouping spaces are removed.
    expect(bank.cardNumber?.replace(/ /g, '')).toMatch(/^\d{19}$/)
  })

  // Each setting falls back by itself: a name that is no text gives the default name, and a
  // missing serial the default serial.
  it.each([
    [null, DEFAULT_DEMO_CARD],
    ['not json', DEFAULT_DEMO_CARD],
    [JSON.stringify({ name: ' 赵六 ', serial: '351' }), { name: '赵六', serial: '351' }],
    [JSON.stringify({ name: 7 }), DEFAULT_DEMO_CARD],
  ])('the stored setting %j gives %j', (stored, settings) => {
    expect(demoCardSettings(storageWith(stored))).toEqual(settings)
  })

  it('a cancelled pick is no reading; a file that is no picture is an unread card', async () => {
    const settings = () => DEFAULT_DEMO_CARD
    expect(await createCardReader({ settings, pick: async () => undefined }).read('front')).toBeUndefined()
    const notPicture = createCardReader({
      settings,
      pick: async () => new Blob(['text']),
      encode: () => Promise.reject(new Error('not an image')),
    })
    // An empty reading, not undefined: a photo was picked, so this must stay distinct from a
    // cancelled pick.
    expect(await notPicture.read('front')).toEqual({ fields: {}, imageBase64: '' })
    const picture = createCardReader({ settings, pick: async () => new Blob(['png']), encode: async () => 'UE5H' })
    expect(await picture.read('back')).toEqual({ fields: demoFields('back'), imageBase64: 'UE5H' })
  })
})
