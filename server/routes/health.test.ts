/*
 * Drives the three health calls over HTTP against a freshly started app: reading a worker's
 * record, adding it and changing it. `record` is a valid form that the helpers send with single
 * fields replaced, so a refusal points at the replaced field. After a refusal the tests read the
 * record back or look at the table, since the right message alone would not show that nothing was
 * written. `fresh` plays the other worker wherever ownership or sessions matter.
 */
import { describe, expect, it } from 'vitest'
import type { HealthFields } from '../../src/api/endpoints'
import { demoWorkers } from '../db/seed'
import { allRows, startApp, type TestApp } from '../test/helpers'
import { MEASURE_RANGES } from '../../src/domain/healthRanges'
import { healthText } from './health'

const { verified, fresh } = demoWorkers
const refused = (message: string) => ({ code: 0, message, data: null })

/**
 * Height and weight are text and the choices are numbers, as the form sends them. The empty texts
 * and the zeros are deliberate: both are valid values and must not be taken for missing ones.
 */
const record: HealthFields = {
  height: '172',
  weight: '68',
  blood_type: 3,
  tuberculosis: 0,
  hypertension: 1,
  pneumonia: 0,
  allergic: 3,
  infectious: 0,
  exposure: 2,
  occupational: '',
  surgery: '阑尾炎手术',
  major: '',
}

const getHealth = (t: TestApp, uid: number) => t.post('/appapi/users/get_user_health', { uid }, t.sessionOf(uid))
/**
 * The field type is wider than `HealthFields` so that a test can send a value of the wrong kind,
 * such as text for `blood_type`. `fields` is spread last and therefore wins over `record`.
 */
const addHealth = (t: TestApp, uid: number, fields: Partial<Record<keyof HealthFields, string | number>> = {}) =>
  t.post('/appapi/users/add_health', { uid, ...record, ...fields }, t.sessionOf(uid))
/**
 * `health_id` is separate from `uid`, so a test can pair a worker with a record that is not
 * theirs.
 */
const modifyHealth = (t: TestApp, uid: number, health_id: number, fields: Partial<HealthFields> = {}) =>
  t.post('/appapi/users/modify_user_health', { uid, health_id, ...record, ...fields }, t.sessionOf(uid))

/**
 * The worker must already have a record: a refusal carries null as `data`, and reading the id from
 * it would throw.
 */
async function healthIdOf(t: TestApp, uid: number): Promise<number> {
  const reply = await getHealth(t, uid)
  return (reply.body.data as { health_id: number }).health_id
}

describe('/appapi/users/get_user_health', () => {
  it('tells the demo worker that it has no record yet', async () => {
    const t = await startApp()
    expect((await getHealth(t, verified.uid)).body).toEqual(refused(healthText.noRecord))
  })
})

describe('/appapi/users/add_health', () => {
  it('keeps one record per worker and answers it whole', async () => {
    const t = await startApp()
    // The height is sent with spaces around it, and the read below expects '172', so measures are
    // trimmed before they are stored.
    expect((await addHealth(t, verified.uid, { height: ' 172 ' })).body).toEqual({ code: 1, message: healthText.added, data: null })
    const stored = await getHealth(t, verified.uid)
    expect(stored.body).toEqual({ code: 1, message: '获取成功', data: { health_id: expect.any(Number), ...record } })

    // The second call sends a different height, so the read that follows can tell a refusal from a
    // silent overwrite.
    expect((await addHealth(t, verified.uid, { height: '180' })).body).toEqual(refused(healthText.exists))
    expect((await getHealth(t, verified.uid)).body).toEqual(stored.body)
    expect((await getHealth(t, fresh.uid)).body).toEqual(refused(healthText.noRecord))
  })

  // A blank measure gets the message for a missing value, and a filled one that is unusable gets
  // the range notice. '1.75' is a height in metres and falls below the lowest height, 100. '1e2'
  // would read as 100, an acceptable weight, so it is refused for how it is written. The texts of
  // 201 characters are one over the longest accepted below.
  it.each([
    { field: 'height', value: '', message: healthText.badHeight },
    { field: 'height', value: '   ', message: healthText.badHeight },
    { field: 'height', value: '1'.repeat(21), message: MEASURE_RANGES.height.notice },
    { field: 'height', value: '999', message: MEASURE_RANGES.height.notice },
    { field: 'height', value: '99.9', message: MEASURE_RANGES.height.notice },
    { field: 'height', value: '230.1', message: MEASURE_RANGES.height.notice },
    { field: 'height', value: '1.75', message: MEASURE_RANGES.height.notice },
    { field: 'height', value: '一米七', message: MEASURE_RANGES.height.notice },
    { field: 'weight', value: '', message: healthText.badWeight },
    { field: 'weight', value: '-5', message: MEASURE_RANGES.weight.notice },
    { field: 'weight', value: '29.9', message: MEASURE_RANGES.weight.notice },
    { field: 'weight', value: '201', message: MEASURE_RANGES.weight.notice },
    { field: 'weight', value: '1e2', message: MEASURE_RANGES.weight.notice },
    { field: 'weight', value: '6'.repeat(21), message: MEASURE_RANGES.weight.notice },
    { field: 'blood_type', value: 0, message: healthText.badBloodType },
    { field: 'blood_type', value: 5, message: healthText.badBloodType },
    { field: 'tuberculosis', value: 2, message: healthText.badTuberculosis },
    { field: 'hypertension', value: -1, message: healthText.badHypertension },
    { field: 'pneumonia', value: 2, message: healthText.badPneumonia },
    { field: 'allergic', value: 5, message: healthText.badAllergic },
    { field: 'infectious', value: 2, message: healthText.badInfectious },
    { field: 'exposure', value: 4, message: healthText.badExposure },
    { field: 'occupational', value: '尘'.repeat(201), message: healthText.badOccupational },
    { field: 'surgery', value: '术'.repeat(201), message: healthText.badSurgery },
    { field: 'major', value: '病'.repeat(201), message: healthText.badMajor },
  ] as const)('refuses $field = "$value" and keeps nothing', async ({ field, value, message }) => {
    const t = await startApp()
    // The computed key replaces one field of the valid record, so the expected message can only be
    // about that field.
    expect((await addHealth(t, verified.uid, { [field]: value })).body).toEqual(refused(message))
    expect(allRows(t.app.db).health_records).toEqual([])
  })

  // These cases sit on the accepted side of the limits: 100 against the refused 99.9, 230.0
  // against 230.1, 30 against 29.9, and 200 characters against 201.
  it.each([
    { case: 'the lowest measures and the longest texts', fields: { height: '100', weight: '30', major: '病'.repeat(200) } },
    { case: 'the highest measures, with a decimal', fields: { height: '230.0', weight: '199.5' } },
    { case: 'the highest choices', fields: { blood_type: 4, tuberculosis: 1, hypertension: 1, pneumonia: 1, allergic: 4, infectious: 1, exposure: 3 } },
    { case: "the form's stand-in for empty texts", fields: { occupational: '未填写', surgery: '未填写', major: '未填写' } },
  ])('takes $case', async ({ fields }) => {
    const t = await startApp()
    expect((await addHealth(t, verified.uid, fields)).body.code).toBe(1)
    expect((await getHealth(t, verified.uid)).body.data).toMatchObject(fields)
  })

  it('refuses a choice that is no number before reading anything', async () => {
    const t = await startApp()
    // Numbers outside the choices, such as 0 or 5, get a message of their own in the table above.
    // Text that is no number is turned away earlier, with status 400, though the body still has
    // the usual code 0.
    const reply = await addHealth(t, verified.uid, { blood_type: 'A型' })
    expect(reply.status).toBe(400)
    expect(reply.body.code).toBe(0)
    expect(allRows(t.app.db).health_records).toEqual([])
  })
})

describe('/appapi/users/modify_user_health', () => {
  it("changes the worker's own record", async () => {
    const t = await startApp()
    await addHealth(t, verified.uid)
    const healthId = await healthIdOf(t, verified.uid)
    // One measure, one choice and one text change together; `occupational` goes from empty to
    // filled.
    const changed = { weight: '70', allergic: 2, occupational: '未填写' }
    expect((await modifyHealth(t, verified.uid, healthId, changed)).body).toEqual({ code: 1, message: healthText.changed, data: null })
    // `changed` is spread over `record`, so the comparison also fails if a field outside the
    // change was lost, or if the record got a new id.
    expect((await getHealth(t, verified.uid)).body.data).toEqual({ health_id: healthId, ...record, ...changed })
  })

  it("refuses another worker's record and an unknown one, changing nothing", async () => {
    const t = await startApp()
    await addHealth(t, verified.uid)
    await addHealth(t, fresh.uid, { height: '165' })
    // Taken after both records exist, so the comparison at the end covers the caller's own row as
    // well as the other worker's.
    const before = allRows(t.app.db).health_records
    const othersId = await healthIdOf(t, fresh.uid)
    // The id is real but belongs to another worker, so the refusal depends on ownership and not
    // just on whether the record exists.
    expect((await modifyHealth(t, verified.uid, othersId, { height: '190' })).body).toEqual(refused(healthText.notFound))
    // Just two records exist, so this id belongs to nobody. The message is the same as for a
    // foreign record, and the caller does not learn which case it was.
    expect((await modifyHealth(t, verified.uid, othersId + 100, { height: '190' })).body).toEqual(refused(healthText.notFound))
    expect(allRows(t.app.db).health_records).toEqual(before)
  })

  it('runs the checks of a new record', async () => {
    const t = await startApp()
    await addHealth(t, verified.uid)
    const healthId = await healthIdOf(t, verified.uid)
    // Blank and out-of-range heights keep their separate messages here too, as when a record is
    // added.
    expect((await modifyHealth(t, verified.uid, healthId, { height: '' })).body).toEqual(refused(healthText.badHeight))
    expect((await modifyHealth(t, verified.uid, healthId, { height: '999' })).body).toEqual(refused(MEASURE_RANGES.height.notice))
    expect((await modifyHealth(t, verified.uid, healthId, { weight: '-5' })).body).toEqual(refused(MEASURE_RANGES.weight.notice))
    expect((await modifyHealth(t, verified.uid, healthId, { exposure: 7 })).body).toEqual(refused(healthText.badExposure))
    // Read once after the four refusals: the three fields they tried to change must still hold the
    // values first added.
    expect((await getHealth(t, verified.uid)).body.data).toMatchObject({ height: record.height, weight: record.weight, exposure: record.exposure })
  })

  it('refuses a worker without a record', async () => {
    const t = await startApp()
    // With no record filed, the answer is the one for an unknown id; a change does not create a
    // record.
    expect((await modifyHealth(t, verified.uid, 1)).body).toEqual(refused(healthText.notFound))
  })
})

describe("another user's session", () => {
  // The bodies are complete, so a refusal cannot be blamed on a missing field. No record is filed
  // first: the session has to be refused before `health_id` 1 is looked up, or the message would
  // differ.
  it.each<[string, Record<string, string | number>]>([
    ['/appapi/users/get_user_health', {}],
    ['/appapi/users/add_health', { ...record }],
    ['/appapi/users/modify_user_health', { health_id: 1, ...record }],
  ])('is refused at %s', async (path, fields) => {
    const t = await startApp()
    const reply = await t.post(path, { uid: verified.uid, ...fields }, t.sessionOf(fresh.uid))
    expect(reply.body).toEqual(refused('登录已失效，请重新登录'))
  })
})
