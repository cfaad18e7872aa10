/**
 * The workers' own work diaries, one row per worker and day. Every lookup and write goes by the
 * worker's uid. A write carries the version the phone gave its edit: only a later version than
 * the one held changes the day, so a repeated send (the same version) changes nothing and an
 * older edit from another phone loses to the later one.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { DiaryRecord } from '../../src/api/endpoints'
import type { Clock } from '../lib/clock'

export interface DiaryWrite {
  day: string
  half_day: number
  overtime_half_hours: number
  note: string
  version: number
  deleted: 0 | 1
}

const COLUMNS = 'day, half_day, overtime_half_hours, note, version, deleted'

export function createDiaryRepository(db: Database, clock: Clock) {
  const all = db.prepare<[number], DiaryRecord>(`SELECT ${COLUMNS} FROM work_diary WHERE uid = ? AND deleted = 0 ORDER BY day`)
  const ofMonth = db.prepare<[number, string], DiaryRecord>(
    `SELECT ${COLUMNS} FROM work_diary WHERE uid = ? AND deleted = 0 AND substr(day, 1, 7) = ? ORDER BY day`,
  )
  const held = db.prepare<[number, string], DiaryRecord>(`SELECT ${COLUMNS} FROM work_diary WHERE uid = ? AND day = ?`)
  // The upsert's condition keeps a later (or the same) version where one is held.
  const write = db.prepare(`
    INSERT INTO work_diary (uid, day, half_day, overtime_half_hours, note, version, deleted, updated_at)
    VALUES (@uid, @day, @half_day, @overtime_half_hours, @note, @version, @deleted, @updated_at)
    ON CONFLICT (uid, day) DO UPDATE SET
      half_day = excluded.half_day, overtime_half_hours = excluded.overtime_half_hours, note = excluded.note,
      version = excluded.version, deleted = excluded.deleted, updated_at = excluded.updated_at
    WHERE excluded.version > work_diary.version
  `)

  return {
    /** The worker's entries of `month` (YYYY-MM), or all, by day; deletions left out. */
    list(uid: number, month?: string): DiaryRecord[] {
      return month === undefined ? all.all(uid) : ofMonth.all(uid, month)
    },

    /** Applies the edit unless a later or the same version is held; what is held afterwards. */
    write(uid: number, edit: DiaryWrite): DiaryRecord {
      return db.transaction(() => {
        write.run({ uid, ...edit, updated_at: clock() })
        return held.get(uid, edit.day) as DiaryRecord
      })()
    },
  }
}

export type DiaryRepository = ReturnType<typeof createDiaryRepository>

declare module 'fastify' {
  interface FastifyInstance {
    diary: DiaryRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('diary', createDiaryRepository(app.db, app.clock))
  },
  { name: 'diary', dependencies: ['db'] },
)
