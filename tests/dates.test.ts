/*
 * Checks the date rules for signing and the reading of scanned posting codes. Both take text from
 * outside and give an empty or undefined result for what they cannot read, instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { latestSigningDate, parseDay, pickerDay } from '../src/domain/dates'
import { QrCodec, scannedPostingId } from '../src/app/qrCodec'

describe('latest signing date', () => {
  // The bound is the later of the end day and today + 45. From 2026-12-23, 8 days reach the end of
  // December and 31 more the end of January, so day 45 is 2027-02-06.
  it.each([
    ['construction ended before today: today + 45', '2026-12-23', '2026-12-01', '2027-02-06'],
    ['ends 10 days ahead: 45 days from today', '2026-12-23', '2027-01-02', '2027-02-06'],
    ['ends 60 days ahead: its own end', '2026-12-23', '2027-02-21', '2027-02-21'],
    ['ends exactly 45 days ahead: its own end', '2026-12-23', '2027-02-06', '2027-02-06'],
    ['ends today: no bound', '2026-12-23', '2026-12-23', ''],
    ['an unreadable end: no bound', '2026-12-23', '待定', ''],
  ])('%s', (_case, today, end, latest) => expect(latestSigningDate(today, end)).toBe(latest))

  it('keeps the previous bound on the end day', () => {
    // On the end day itself the third argument is handed back; without one the result is ''.
    expect(latestSigningDate('2026-12-23', '2026-12-23', '2027-01-01')).toBe('2027-01-01')
  })

  it('reads local dates only from real calendar days', () => {
    // A plain Date would roll 30 February over to 2 March.
    expect(parseDay('2026-02-30')).toBeUndefined()
    expect(parseDay('2026-3-5')?.getDate()).toBe(5)
    expect(pickerDay('2026/03/05')).toBe('2026-03-05')
  })
})

describe('QrCodec', () => {
  it('decode undoes encode, Chinese included', () => {
    const json = JSON.stringify({ employ_id: '12', note: '钢筋工' })
    expect(QrCodec.decode(QrCodec.encode(json))).toBe(json)
  })

  // An id comes back as text even when the code holds a number: 7 gives '7'.
  it.each([
    ['a posting code', QrCodec.encode('{"employ_id":"12"}'), '12'],
    ['a numeric id', QrCodec.encode('{"employ_id":7}'), '7'],
    ['an empty id', QrCodec.encode('{"employ_id":""}'), undefined],
    ['an id that is no number', QrCodec.encode('{"employ_id":"1;drop"}'), undefined],
    ['JSON that is no record', QrCodec.encode('[1]'), undefined],
    ['broken JSON', QrCodec.encode('{"employ_id":'), undefined],
    ['a code of another app', 'https://example.com/x?employ_id=12', undefined],
    ['our prefix with garbage', 'TVR1:%%%', undefined],
  ])('reads %s', (_case, scanned, id) => expect(scannedPostingId(scanned)).toBe(id))
})
