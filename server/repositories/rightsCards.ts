/**
 * The projects' rights cards (table rights_cards), each shown only to a worker who is or was on
 * the project (a joined or quit application; an application still pending does not count).
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'

export interface RightsCardRow {
  project_id: number
  project_name: string
  province: string
  city: string
  district: string
  street: string
  subcontractor: string
  builder: string
  contractor: string
  project_office: string
  labour_manager: string
  labour_manager_phone: string
  min_wage_monthly: number
  /** Fen. */
  min_wage_hourly: number
  pay_day: number
  arbitration_name: string
  arbitration_phone: string
}

export function createRightsCardRepository(db: Database) {
  const onProject = db.prepare<[number, number], number>(`
    SELECT COUNT(*) FROM applications a JOIN employments e USING (employ_id)
    WHERE a.worker_uid = ? AND e.project_id = ? AND a.status IN ('joined', 'quit')
  `).pluck()
  const card = db.prepare<[number], RightsCardRow>(`
    SELECT p.project_id, p.project_name, p.province, p.city, p.district, p.street, p.company_name AS subcontractor,
      r.builder, r.contractor, r.project_office, r.labour_manager, r.labour_manager_phone, r.min_wage_monthly,
      r.min_wage_hourly, r.pay_day, r.arbitration_name, r.arbitration_phone
    FROM rights_cards r JOIN projects p USING (project_id)
    WHERE r.project_id = ?
  `)

  return {
    /** Whether the worker is or was on the project. */
    wasOn: (uid: number, projectId: number): boolean => onProject.get(uid, projectId) !== 0,

    /** The project's card; undefined when the project has none. */
    card: (projectId: number): RightsCardRow | undefined => card.get(projectId),
  }
}

export type RightsCardRepository = ReturnType<typeof createRightsCardRepository>

declare module 'fastify' {
  interface FastifyInstance {
    rightsCards: RightsCardRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('rightsCards', createRightsCardRepository(app.db))
  },
  { name: 'rightsCards', dependencies: ['db'] },
)
