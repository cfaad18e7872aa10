/** What the binding screen takes from a bank-card reading. */
import type { CardReading } from '../../../platform'

/** Keys of a bank-card reading (the card reader's "bank" side); a holder name may be absent. */
export const BANK_FIELDS = { bank: 'bankName', number: 'cardNumber', holder: 'holderName' } as const

export interface BankReading {
  brank_deposit: string
  /** Without any whitespace. */
  brank_num: string
  /** Empty when the card showed no name. */
  brank_holder: string
  imageBase64: string
}

function field(reading: CardReading, name: string): string {
  const value = reading.fields?.[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** The reading's fields, or undefined when no bank name was read (the card was not read). */
export function readBankCard(reading: CardReading): BankReading | undefined {
  const deposit = field(reading, BANK_FIELDS.bank)
  if (!deposit) return undefined
  return {
    brank_deposit: deposit,
    brank_num: field(reading, BANK_FIELDS.number).replace(/\s+/g, ''),
    brank_holder: field(reading, BANK_FIELDS.holder),
    imageBase64: typeof reading.imageBase64 === 'string' ? reading.imageBase64 : '',
  }
}
