/**
 * Numbers, amounts, dates and percentages as Chinese words, for reading aloud. A speech voice
 * reads "3200.50" as digits or as "三千二百点五零"; a worker listens for "三千二百元五角".
 */

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const PLACES = ['', '十', '百', '千']
/** Each group of four digits, from the lowest. */
const GROUPS = ['', '万', '亿', '万亿']
/** The largest whole part read as a number: beyond 万亿 nobody says it aloud. */
const MAX_DIGITS = GROUPS.length * 4

/** A group of up to four digits ("0500" → "零五百"), zeros between digits said once. */
function groupWords(group: string): string {
  let words = ''
  let zero = false
  const digits = group.padStart(4, '0')
  for (let i = 0; i < 4; i++) {
    const digit = Number(digits[i])
    if (digit === 0) {
      zero = words !== '' || zero
      continue
    }
    if (zero) words += '零'
    zero = false
    words += (DIGITS[digit] ?? '') + (PLACES[3 - i] ?? '')
  }
  return words
}

/** A whole number's digits ("1005") as words ("一千零五"); undefined when it is not one. */
function wholeWords(digits: string): string | undefined {
  const trimmed = digits.replace(/^0+(?=\d)/, '')
  if (!/^\d+$/.test(trimmed) || trimmed.length > MAX_DIGITS) return undefined
  if (trimmed === '0') return '零'
  const groups: string[] = []
  for (let end = trimmed.length; end > 0; end -= 4) groups.unshift(trimmed.slice(Math.max(0, end - 4), end))
  let words = ''
  let zero = false
  groups.forEach((group, index) => {
    const unit = GROUPS[groups.length - 1 - index]
    if (Number(group) === 0) {
      zero = words !== ''
      return
    }
    // A group after a higher one that does not fill its thousands place is joined by 零.
    if (words !== '' && (zero || group.padStart(4, '0')[0] === '0')) words += '零'
    zero = false
    words += groupWords(group) + unit
  })
  // "一十" leads only inside a number: 10 is 十, 15 is 十五, 150000 is 十五万.
  words = words.replace(/^一十/, '十')
  // 两 before 千, 万 and 亿 when it leads: 两千, 两万; inside a number 二 stays (三千二百).
  return words.replace(/^二(?=千|万|亿)/, '两')
}

const NUMBER = /^(-)?(\d+)(?:\.(\d+))?$/

/** A number text ("12.5", "-3", "1005") as words ("十二点五"); undefined when it is not a number. */
export function spokenNumber(text: string | number): string | undefined {
  const match = NUMBER.exec(String(text).trim())
  if (!match) return undefined
  const whole = wholeWords(match[2] ?? '')
  if (whole === undefined) return undefined
  const fraction = match[3] ? '点' + [...match[3]].map((d) => DIGITS[Number(d)]).join('') : ''
  const words = whole + fraction
  return match[1] && /[1-9]/.test(match[2] + (match[3] ?? '')) ? '负' + words : words
}

/**
 * An amount in yuan as the replies write it ("3200", "3200.50", "-12.5", "1,200.00元") as words:
 * "三千二百元", "三千二百元五角", "负十二元五角", "一千二百元"; cents as 角 and 分, a lone
 * 分 after 元 joined by 零 ("五元零五分"). Undefined when the text is no amount.
 */
export function spokenAmount(text: string | number): string | undefined {
  const plain = String(text).trim().replace(/,/g, '').replace(/元$/, '')
  const match = NUMBER.exec(plain)
  if (!match) return undefined
  const fraction = match[3] ?? ''
  // Finer than a fen is no money amount: read the number as it is.
  if (fraction.length > 2) {
    const number = spokenNumber(plain)
    return number === undefined ? undefined : number + '元'
  }
  const yuan = wholeWords(match[2] ?? '')
  if (yuan === undefined) return undefined
  const jiao = Number(fraction[0] ?? 0)
  const fen = Number(fraction[1] ?? 0)
  let cents = ''
  if (jiao > 0) cents += DIGITS[jiao] + '角'
  if (fen > 0) cents += (jiao === 0 && yuan !== '零' ? '零' : '') + DIGITS[fen] + '分'
  const words = yuan === '零' && cents ? cents : yuan + '元' + cents
  return match[1] && (yuan !== '零' || cents) ? '负' + words : words
}

/** A year read digit by digit, as people say it: 2026 → 二零二六. */
function yearWords(year: string): string {
  return [...year].map((d) => DIGITS[Number(d)]).join('')
}

const DATE = /^(\d{4})(?:[-/.年](\d{1,2})(?:[-/.月](\d{1,2})日?)?月?)?(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A date as the replies write it ("2026-03-15", "2026年03月", "2026-03-15 08:05:00") as words:
 * "二零二六年三月十五日", "二零二六年三月", "二零二六年三月十五日八点零五分". Undefined when it is
 * no date.
 */
export function spokenDate(text: string): string | undefined {
  const trimmed = text.trim()
  if (/^\d{4}年$/.test(trimmed)) return yearWords(trimmed.slice(0, 4)) + '年'
  const match = DATE.exec(trimmed)
  if (!match) return undefined
  const [, year = '', month, day, hour, minute] = match
  const inRange = (value: string | undefined, max: number) => value === undefined || (Number(value) >= 1 && Number(value) <= max)
  if (!inRange(month, 12) || !inRange(day, 31)) return undefined
  if (month === undefined) return undefined
  let words = yearWords(year) + '年'
  if (month !== undefined) words += spokenNumber(Number(month)) + '月'
  if (day !== undefined) words += spokenNumber(Number(day)) + '日'
  if (hour !== undefined && minute !== undefined) {
    if (Number(hour) > 23 || Number(minute) > 59) return undefined
    words += spokenNumber(Number(hour)) + '点'
    if (Number(minute) > 0) words += (Number(minute) < 10 ? '零' : '') + spokenNumber(Number(minute)) + '分'
  }
  return words
}

/** A percentage ("50%", "12.5%") as words ("百分之五十"); undefined when it is none. */
export function spokenPercent(text: string): string | undefined {
  const match = /^(-?\d+(?:\.\d+)?)\s*[%％]$/.exec(text.trim())
  if (!match) return undefined
  const number = spokenNumber(match[1] ?? '')
  if (number === undefined) return undefined
  return number.startsWith('负') ? '负百分之' + number.slice(1) : '百分之' + number
}

const PER = { 天: '每天', 月: '每月', 年: '每年', 小时: '每小时' } as const
// Dates first, then percentages, then amounts: "2026-03-15" must not be read as three numbers.
// A minus inside a sentence is more often a range ("3-5元") than a sign, so it is left alone.
const IN_TEXT = /\d{4}(?:-\d{1,2}-\d{1,2}|年\d{1,2}月(?:\d{1,2}日)?)|\d+(?:\.\d+)?\s*[%％]|\d[\d,]*(?:\.\d+)?元(?:\/(?:天|月|年|小时))?/g

function spokenFound(found: string): string | undefined {
  const per = /^(.*元)\/(天|月|年|小时)$/.exec(found)
  if (per) {
    const amount = spokenAmount(per[1] ?? '')
    return amount && PER[per[2] as keyof typeof PER] + amount
  }
  return spokenDate(found) ?? spokenPercent(found) ?? spokenAmount(found)
}

/**
 * A sentence with the dates, percentages and amounts in it as words, the rest as it is:
 * "每月2000元的100%" → "每月两千元的百分之一百", "300元/天" → "每天三百元". Other numbers are
 * left to the voice.
 */
export function spokenText(text: string): string {
  return text.replace(IN_TEXT, (found) => spokenFound(found) ?? found)
}

/** An amount as words, or, when the text is no amount, the text with its own figures as words. */
export function spokenAmountText(text: string): string {
  return spokenAmount(text) ?? spokenText(text)
}

/** A phone or card number digit by digit ("138 0013" → "一三八零零一三"), as it is read out. */
export function spokenDigits(text: string): string {
  return [...text.replace(/\D/g, '')].map((d) => DIGITS[Number(d)]).join('')
}
