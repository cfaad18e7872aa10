/*
 * Gives readers of the contract a record in which one unread field holds an object, and expects
 * the rest to come through, so one odd value never costs a screen the whole record.
 */
import { describe, expect, it } from 'vitest'
import { certificate, employmentInfo, message, signedInUser, userAccount } from './endpoints'
import { read, type Shape } from './shape'

describe('fields the backend sends but no screen reads', () => {
  it.each<[string, Shape<unknown>, Record<string, unknown>, string]>([
    ['the account', userAccount, { uid: 1001 }, 'userType'],
    ['a sign-in', signedInUser, { uid: 1001 }, 'real_name'],
    ['a posting in full', employmentInfo, { project_name: '郑州项目' }, 'employ_id'],
    ['a certificate', certificate, { certificate_id: 3 }, 'certificate_type'],
    ['a message', message, { id: 9 }, 'message_type'],
  ])('%s still reads when its %s is odd, without it', (_case, shape, record, field) => {
    // The object is neither number nor text, so the field falls back to undefined.
    expect(read(shape, { ...record, [field]: { odd: true } })).toMatchObject({ ...record, [field]: undefined })
  })
})
