/**
 * The site's attendance of a worker: the days recorded on any of the worker's stints. Every
 * lookup is by the worker's own uid.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'

export function createAttendanceRepository(db: Database) {
  const daysOfMonth = db.prepare<[number, string], string>(
    "SELECT DISTINCT day FROM site_attendance WHERE worker_uid = ? AND substr(day, 1, 7) = ? ORDER BY day",
  ).pluck()

  return {
    /** The days of `month` (YYYY-MM) the site recorded, in order. */
    siteDays(uid: number, month: string): string[] {
      return daysOfMonth.all(uid, month)
    },
  }
}

export type AttendanceRepository = ReturnType<typeof createAttendanceRepository>

declare module 'fastify' {
  interface FastifyInstance {
    attendance: AttendanceRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('attendance', createAttendanceRepository(app.db))
  },
  { name: 'attendance', dependencies: ['db'] },
)
