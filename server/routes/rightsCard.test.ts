/*
 * Drives the rights-card route through a running app, then checks the seed that feeds it. Requests
 * go through `cardOf`, which signs in as the worker it names, and the answers are compared with
 * rows read from the same app's database. Each case starts an app of its own before it reads or
 * changes anything. The last block skips the route and looks at the seeded rows, so a bad seed
 * shows up there under its project id.
 */
import { describe, expect, it } from 'vitest'
import { demoEmployment, demoWorkers } from '../db/seed'
import { startApp, type TestApp } from '../test/helpers'
import { rightsCardText } from './rightsCard'
import { wagesText } from './wages'

const { verified, fresh } = demoWorkers
/**
 * Project ids are 300 plus a number from the seed's employment data; `newest` below uses the same
 * offset, so renumbering the seeded projects breaks these cases together.
 */
const CURRENT = 300 + demoEmployment.joined
const LEFT = 300 + demoEmployment.quit

/**
 * Takes text as well as numbers, so that malformed ids can be posted just as written.
 */
const cardOf = (t: TestApp, uid: number, projectId: number | string) =>
  t.post('/appapi/project/rights_card', { uid, project_id: projectId }, t.sessionOf(uid))

describe('/appapi/project/rights_card', () => {
  it.each([
    ['current', CURRENT],
    ['left', LEFT],
  ])("answers the card of the worker's %s project in full", async (_case, projectId) => {
    const t = await startApp()
    const reply = await cardOf(t, verified.uid, projectId)
    expect(reply.body.code).toBe(1)
    const card = reply.body.data as Record<string, unknown>
    // The expected names come from the projects table, not from literals, so rewording the seed
    // needs no change here. The card's `subcontractor` is the project's own company.
    const project = t.app.db
      .prepare<[number], { project_name: string; company_name: string }>('SELECT project_name, company_name FROM projects WHERE project_id = ?')
      .get(projectId)
    expect(card).toMatchObject({ project_name: project?.project_name, subcontractor: project?.company_name })
    for (const field of ['project_address', 'builder', 'contractor', 'project_office', 'labour_manager', 'arbitration_name']) {
      expect(card[field], field).toMatch(/\S/)
    }
    expect(card.labour_manager_phone).toMatch(/^1\d{10}$/)
    expect(card.arbitration_phone).toMatch(/^0\d{2,3}-\d{7,8}$/)
    // The wages are matched as text because the handler turns both into strings; `pay_day` stays a
    // number.
    expect(card.min_wage_monthly).toMatch(/^\d{4}$/)
    expect(card.min_wage_hourly).toMatch(/^\d{2}(\.\d{1,2})?$/)
    expect(card.pay_day).toEqual(expect.any(Number))
  })

  // The three cases share one exact body, so the reply does not tell an existing project from an
  // unknown one.
  it.each([
    ['a worker never on any project', fresh.uid, CURRENT],
    ['a project the worker was never on', verified.uid, 300 + demoEmployment.newest],
    ['an unknown project', verified.uid, 99999],
  ])('refuses %s as unknown, telling nothing of the card', async (_case, uid, projectId) => {
    const t = await startApp()
    const reply = await cardOf(t, uid, projectId)
    expect(reply.body).toEqual({ code: 0, message: wagesText.notOwnProject, data: null })
  })

  it.each(['abc', '0', '-3', '1.5', ''])('refuses the project id %j before looking', async (projectId) => {
    const t = await startApp()
    expect((await cardOf(t, verified.uid, projectId)).body.code).toBe(0)
  })

  it('says so for a project of the worker that posts no card', async () => {
    const t = await startApp()
    // Removes only the card. The worker's link to the project remains, so the request passes the
    // ownership check and reaches the second refusal.
    t.app.db.prepare('DELETE FROM rights_cards WHERE project_id = ?').run(CURRENT)
    expect((await cardOf(t, verified.uid, CURRENT)).body).toEqual({ code: 0, message: rightsCardText.noCard, data: null })
  })

  it('is offered in the features list', async () => {
    const t = await startApp()
    expect((await t.post('/appapi/treat/features')).body.data).toContain('rightsCard')
  })
})

describe('the seeded rights cards', () => {
  it('cover every project, each with its people, phones, minimum wage and pay day', async () => {
    const t = await startApp()
    const projects = t.app.db.prepare('SELECT project_id FROM projects').pluck().all() as number[]
    const cards = t.app.db.prepare('SELECT * FROM rights_cards').all() as Array<Record<string, string | number>>
    // Without a comparator `sort` orders numbers as text, which is harmless here since both sides
    // are sorted alike. A missing, extra or doubled card makes the lists differ.
    expect(cards.map((card) => card.project_id).sort()).toEqual([...projects].sort())
    for (const card of cards) {
      expect(card.labour_manager_phone, String(card.project_id)).toMatch(/^1\d{10}$/)
      expect(card.arbitration_phone).toMatch(/^0\d{2,3}-\d{7,8}$/)
      // Raw rows hold the wage as a number, unlike the reply, so a range can be checked.
      expect(card.min_wage_monthly).toBeGreaterThanOrEqual(1500)
      expect(card.min_wage_monthly).toBeLessThanOrEqual(2700)
      expect(card.pay_day).toBeGreaterThanOrEqual(1)
      expect(card.pay_day).toBeLessThanOrEqual(28)
      expect(card.project_office).toMatch(/项目经理部$/)
    }
  })
})
