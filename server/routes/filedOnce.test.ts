/** Creating calls carry the form's request id: the same id again files nothing twice. */
import { describe, expect, it } from 'vitest'
import { demoWorkers } from '../db/seed'
import { allRows, startApp, type TestApp } from '../test/helpers'
import { photo, storedFiles, upload } from '../test/uploads'

const { verified, fresh } = demoWorkers
/**
 * Two well-formed ids of 32 hex digits; the malformed ones are in the last test.
 */
const FIRST = 'a1b2c3d4e5f60718293a4b5c6d7e8f90'
const SECOND = 'ffeeddccbbaa99887766554433221100'

const opinion = { opinion_con: '工资条上的加班天数和实际不一致', contacts: '陈建华', mobile: '13800138000' }
const sendOpinion = (t: TestApp, uid: number, fields: Record<string, string> = {}) =>
  t.post('/appapi/users/add_opinion', { uid, ...opinion, ...fields }, t.sessionOf(uid))
const welder = { certificate_type: 1, certificate_name: '焊工特种作业操作证', certificate_num: 'T410105199001011234' }
/**
 * A certificate brings a photo, so a repeated call could leave a second file as well as a second
 * row.
 */
const addCertificate = (t: TestApp, uid: number, request_id: string) =>
  upload(t, '/appapi/users/add_certificate', { uid, ...welder, request_id }, { certificate_picurl: photo() }, uid)

describe('a creating call sent again with its request id', () => {
  it('files one record and answers the first reply again', async () => {
    const t = await startApp()
    const first = await sendOpinion(t, verified.uid, { request_id: FIRST })
    const again = await sendOpinion(t, verified.uid, { request_id: FIRST })
    expect(first.body).toEqual({ code: 1, message: '提交成功', data: null })
    // Equal replies alone prove little, since a second filing would answer the same text. The row
    // count below shows that the repeat filed nothing.
    expect(again.body).toEqual(first.body)
    expect(allRows(t.app.db).opinions).toHaveLength(1)
  })

  it('files two records for two ids, and two without ids as before', async () => {
    const t = await startApp()
    await sendOpinion(t, verified.uid, { request_id: FIRST })
    await sendOpinion(t, verified.uid, { request_id: SECOND })
    // The content is the same in the four calls, yet four rows are expected: a repeat is
    // recognised by its id, not by equal fields, and calls without an id are not matched with each
    // other.
    await sendOpinion(t, verified.uid)
    await sendOpinion(t, verified.uid)
    expect(allRows(t.app.db).opinions).toHaveLength(4)
  })

  it("keeps another worker's same id apart from this one's", async () => {
    const t = await startApp()
    await sendOpinion(t, verified.uid, { request_id: FIRST })
    // Code 1 would also come from replaying the first worker's reply, so the rows are checked for
    // both uids.
    expect((await sendOpinion(t, fresh.uid, { request_id: FIRST })).body.code).toBe(1)
    expect(allRows(t.app.db).opinions).toEqual([expect.objectContaining({ uid: verified.uid }), expect.objectContaining({ uid: fresh.uid })])
  })

  it('files once when the repeat comes while the first is still being filed', async () => {
    const t = await startApp()
    // Both calls start before either is awaited, so the second cannot count on a finished first
    // reply. It must still get the same answer, with one row and one file left.
    const [first, again] = await Promise.all([addCertificate(t, verified.uid, FIRST), addCertificate(t, verified.uid, FIRST)])
    expect(first.body.code).toBe(1)
    expect(again.body).toEqual(first.body)
    expect(allRows(t.app.db).certificates).toHaveLength(1)
    expect(storedFiles(t)).toHaveLength(1)
  })

  it('keeps no refusal: the same form corrected goes through with the same id', async () => {
    const t = await startApp()
    // The 10-digit number is refused under the id. Were that refusal remembered, the corrected
    // form would get code 0 again instead of being filed.
    expect((await sendOpinion(t, verified.uid, { request_id: FIRST, mobile: '1380013800' })).body.code).toBe(0)
    expect((await sendOpinion(t, verified.uid, { request_id: FIRST })).body.code).toBe(1)
    expect(allRows(t.app.db).opinions).toHaveLength(1)
  })

  it('answers a retried health record as filed, not as a record that already exists', async () => {
    const t = await startApp()
    // A worker can have just one health record, so a second plain call is refused as a duplicate.
    // With the same id, the earlier reply has to be found before that check is reached.
    const health = { height: '172', weight: '68', blood_type: 3, tuberculosis: 0, hypertension: 1, pneumonia: 0, allergic: 3, infectious: 0, exposure: 2, occupational: '', surgery: '', major: '', request_id: FIRST }
    const add = () => t.post('/appapi/users/add_health', { uid: verified.uid, ...health }, t.sessionOf(verified.uid))
    const first = await add()
    expect(first.body.code).toBe(1)
    expect((await add()).body).toEqual(first.body)
    expect(allRows(t.app.db).health_records).toHaveLength(1)
  })

  // The ids are 5 characters long, 27 characters with spaces among them, and 65 characters long:
  // one too short, one with characters that are not allowed, one too long.
  it.each(['short', 'has spaces in it 0123456789', 'x'.repeat(65)])('refuses the malformed id %j and files nothing', async (request_id) => {
    const t = await startApp()
    // The opinion itself is valid, so the refusal can only come from the id. A malformed id is not
    // treated as a missing one, which would have filed the report.
    expect((await sendOpinion(t, verified.uid, { request_id })).body).toEqual({ code: 0, message: '请求有误，请重新提交', data: null })
    expect(allRows(t.app.db).opinions).toEqual([])
  })
})
