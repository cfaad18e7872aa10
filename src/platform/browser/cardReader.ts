/**
 * The card reader of the browser: a simulator. A browser cannot run card OCR, so it takes the
 * photo the person picks (or shoots), re-encodes it as PNG with a "演示识别" band drawn on it, and
 * returns the demo card's fields. A file that is not a picture comes back as an unread card
 * (no fields), exactly as a blurred photo would from a real reader.
 *
 * Fields by side (the keys the screens read):
 * - front: name, gender, birth (YYYYMMDD), number, address, nation
 * - back: authority, issueDate, expiryDate
 * - bank: bankName, cardNumber
 */
import { idCheckCharacter } from '../../domain/idNumber'
import type { CardReader, CardReading, CardSide, KeyValueStorage } from '../types'

export const DEMO_BANNER = '演示识别：使用示例证件信息'
/** Longest side of the re-encoded photo, in px. */
const MAX_SIDE_PX = 1600

/** What makes one demo card differ from another; browser tests set their own name and serial. */
export interface DemoCardSettings {
  name: string
  /** Three digits after the birth date; odd for a man. */
  serial: string
}

export const DEFAULT_DEMO_CARD: DemoCardSettings = { name: '李建国', serial: '137' }

/** Where browser tests put their own demo card (JSON of `DemoCardSettings`). */
export const DEMO_CARD_STORAGE_KEY = 'demoCardReader'

const REGION = '411627'
const BIRTH = '19850612'
const ADDRESS = '河南省周口市太康县城关镇李庄村12号'

/** The Luhn check digit of a card number's other digits. */
function luhnCheckDigit(digits: string): string {
  let sum = 0
  ;[...digits].reverse().forEach((char, i) => {
    let d = Number(char)
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2
    sum += d
  })
  return String((10 - (sum % 10)) % 10)
}

/** The demo card's fields for one side. */
export function demoFields(side: CardSide, settings: DemoCardSettings = DEFAULT_DEMO_CARD): Record<string, string> {
  const serial = /^\d{3}$/.test(settings.serial) ? settings.serial : DEFAULT_DEMO_CARD.serial
  if (side === 'front') {
    const first17 = REGION + BIRTH + serial
    return {
      name: settings.name || DEFAULT_DEMO_CARD.name,
      gender: Number(serial[2]) % 2 === 1 ? '男' : '女',
      nation: '汉',
      birth: BIRTH,
      number: first17 + idCheckCharacter(first17),
      address: ADDRESS,
    }
  }
  if (side === 'back') return { authority: '太康县公安局', issueDate: '2016.05.20', expiryDate: '2036.05.20' }
  const digits = '622848' + '0012345678' + serial.slice(0, 2)
  const number = digits + luhnCheckDigit(digits)
  return { bankName: '中国农业银行', cardNumber: number.replace(/(\d{4})(?=\d)/g, '$1 ') }
}

/** Reads the demo card settings a browser test stored; the defaults otherwise. */
export function demoCardSettings(storage: KeyValueStorage): DemoCardSettings {
  try {
    const stored: unknown = JSON.parse(storage.get(DEMO_CARD_STORAGE_KEY) ?? 'null')
    if (stored && typeof stored === 'object') {
      const { name, serial } = stored as Partial<Record<keyof DemoCardSettings, unknown>>
      return {
        name: typeof name === 'string' && name.trim() ? name.trim() : DEFAULT_DEMO_CARD.name,
        serial: typeof serial === 'string' ? serial : DEFAULT_DEMO_CARD.serial,
      }
    }
  } catch {
    // An unreadable setting is no setting.
  }
  return DEFAULT_DEMO_CARD
}

/** Lets the person pick or shoot a photo; undefined when they cancel. */
export function pickPhoto(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (file: File | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0]))
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

/** The photo as base64 PNG (no data: prefix), at most 1600 px a side, with the demo band on it. */
export async function toDemoPng(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, MAX_SIDE_PX / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no canvas')
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const band = Math.max(18, Math.round(canvas.height * 0.09))
  // Canvas colours of the simulated card picture, not styles.
  // eslint-disable-next-line no-restricted-syntax -- a canvas colour
  context.fillStyle = 'rgba(65, 112, 255, 0.85)'
  context.fillRect(0, canvas.height - band, canvas.width, band)
  // eslint-disable-next-line no-restricted-syntax -- a canvas colour
  context.fillStyle = '#fff'
  context.font = `${Math.round(band * 0.6)}px sans-serif`
  context.textBaseline = 'middle'
  context.fillText(DEMO_BANNER, band * 0.4, canvas.height - band / 2)
  return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '')
}

export interface CardReaderDeps {
  settings: () => DemoCardSettings
  pick?: () => Promise<Blob | undefined>
  encode?: (file: Blob) => Promise<string>
}

export function createCardReader(deps: CardReaderDeps): CardReader {
  const pick = deps.pick ?? pickPhoto
  const encode = deps.encode ?? toDemoPng
  return {
    async read(side: CardSide): Promise<CardReading | undefined> {
      const file = await pick().catch(() => undefined)
      if (!file) return undefined
      try {
        return { fields: demoFields(side, deps.settings()), imageBase64: await encode(file) }
      } catch {
        // Not a picture: read as an unreadable card.
        return { fields: {}, imageBase64: '' }
      }
    },
  }
}
