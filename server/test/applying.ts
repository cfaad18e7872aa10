/** Applying to a posting's trade and signing its contract, as the app and the signing page do. */
import { demoWorkers } from '../db/seed'
import type { Posting, WageEntry } from '../repositories/employment'
import { envelopeOf, type Reply, type TestApp } from './helpers'

const { verified } = demoWorkers

export const APPLY = '/appapi/employment/add_apply_worder'
export const SIGNING_URL = '/appapi/project/signing_url'
export const APPLICATION_STATUS = '/appapi/employment/worker_apply_team'

export async function postingOf(t: TestApp, employId: number): Promise<Posting> {
  const reply = await t.post('/appapi/employment/employment_info', { employ_id: employId })
  if (reply.body.code !== 1) throw new Error(`no posting ${employId}: ${reply.body.message}`)
  return reply.body.data as Posting
}

export function tradeOf(posting: Posting, teamName?: string): WageEntry {
  const wage = teamName === undefined ? posting.wage_list[0] : posting.wage_list.find((entry) => entry.team_name === teamName)
  if (!wage) throw new Error(`posting ${posting.employ_id} has no vacancy ${teamName ?? ''}`)
  return wage
}

/** The fields of add_apply_worder for the trade, as the details screen sends them. */
export function applyFields(posting: Posting, wage: WageEntry, worker: number = verified.uid) {
  return {
    employment_id: posting.employ_id,
    uid: posting.user_id,
    project_id: posting.project_id,
    worker_user_id: worker,
    team_id: wage.team_id,
  }
}

export function signingFields(posting: Posting, wage: WageEntry, sign_time: string, worker: number = verified.uid) {
  return { ...applyFields(posting, wage, worker), wage_id: wage.wage_id, sign_time }
}

/** The ticket in a signing page's address. */
export function ticketOf(address: unknown): string {
  const match = /\/h5\/contract\?ticket=([0-9a-f]{64})$/.exec(String(address))
  if (!match?.[1]) throw new Error(`not a signing address: ${String(address)}`)
  return match[1]
}

/** Applies as the verified worker and starts signing on the trade's first day; answers the ticket. */
export async function applyAndStartSigning(t: TestApp, posting: Posting, wage: WageEntry): Promise<string> {
  const session = t.sessionOf(verified.uid)
  const applied = await t.post(APPLY, applyFields(posting, wage), session)
  if (applied.body.code !== -2) throw new Error(`not applied: ${applied.body.message}`)
  const signing = await t.post(SIGNING_URL, signingFields(posting, wage, wage.work_start), session)
  if (signing.body.code !== 1) throw new Error(`no signing address: ${signing.body.message}`)
  return ticketOf(signing.body.data)
}

/** What the signing page posts: `sign` (with the tick) or `refuse`. */
export async function answerContract(t: TestApp, action: 'sign' | 'refuse', ticket: string, agreed = true): Promise<Reply> {
  const fields = new URLSearchParams({ ticket, ...(action === 'sign' && agreed ? { agreed: '1' } : {}) })
  const raw = await t.app.inject({
    method: 'POST',
    url: `/h5/contract/${action}`,
    payload: fields.toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return envelopeOf(raw)
}
