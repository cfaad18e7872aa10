/** The workers' health records: one per worker, read and changed only through its owner's uid. */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { HealthFields } from '../../src/api/endpoints'
import type { Clock } from '../lib/clock'

export interface HealthRecord extends HealthFields {
  health_id: number
}

const FIELDS = `height, weight, blood_type, tuberculosis, hypertension, pneumonia, allergic, infectious, exposure,
  occupational, surgery, major`

export function createHealthRepository(db: Database, clock: Clock) {
  const recordOf = db.prepare<[number], HealthRecord>(`SELECT health_id, ${FIELDS} FROM health_records WHERE uid = ?`)
  // The UNIQUE uid keeps a second record out even when two adds race.
  const insert = db.prepare(`
    INSERT INTO health_records (uid, ${FIELDS}, updated_at)
    VALUES (@uid, @height, @weight, @blood_type, @tuberculosis, @hypertension, @pneumonia, @allergic, @infectious,
      @exposure, @occupational, @surgery, @major, @updated_at)
    ON CONFLICT (uid) DO NOTHING
  `)
  const update = db.prepare(`
    UPDATE health_records SET height = @height, weight = @weight, blood_type = @blood_type,
      tuberculosis = @tuberculosis, hypertension = @hypertension, pneumonia = @pneumonia, allergic = @allergic,
      infectious = @infectious, exposure = @exposure, occupational = @occupational, surgery = @surgery,
      major = @major, updated_at = @updated_at
    WHERE health_id = @health_id AND uid = @uid
  `)

  return {
    record(uid: number): HealthRecord | undefined {
      return recordOf.get(uid)
    },

    /** False when the worker already has a record. */
    add(uid: number, fields: HealthFields): boolean {
      return insert.run({ uid, ...fields, updated_at: clock() }).changes === 1
    },

    /** False unless `healthId` is the worker's own record. */
    update(uid: number, healthId: number, fields: HealthFields): boolean {
      return update.run({ uid, health_id: healthId, ...fields, updated_at: clock() }).changes === 1
    },
  }
}

export type HealthRepository = ReturnType<typeof createHealthRepository>

declare module 'fastify' {
  interface FastifyInstance {
    health: HealthRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('health', createHealthRepository(app.db, app.clock))
  },
  { name: 'health', dependencies: ['db'] },
)
