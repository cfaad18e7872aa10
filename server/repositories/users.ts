/** Worker accounts. */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { UserAccount } from '../../src/api/endpoints'
import type { Clock } from '../lib/clock'

export interface UserRow {
  uid: number
  mobile: string
  user_type: number
  real_name: string | null
  headsmall: string
  evaluate_name: string
  is_persona: number
  is_branks: number
  is_auth: number
  password_hash: string | null
  created_at: number
  last_time: number | null
}

/** The account as the user-info reply carries it (pending applications are added by the route). */
export type Account = Omit<UserAccount, 'stay_apply_worker_list'> & { userType: number }

export function createUsersRepository(db: Database, clock: Clock) {
  const byUid = db.prepare<[number], UserRow>('SELECT * FROM users WHERE uid = ?')
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const touchLastTime = db.prepare<[number, number]>('UPDATE users SET last_time = ? WHERE uid = ?')

  return {
    findByUid(uid: number): UserRow | undefined {
      return byUid.get(uid)
    },

    findByMobile(mobile: string): UserRow | undefined {
      return byMobile.get(mobile)
    },

    /** Notes the app's launch; false when there is no such user. */
    recordLaunch(uid: number): boolean {
      return touchLastTime.run(clock(), uid).changes > 0
    },

    account(uid: number): Account | undefined {
      const row = byUid.get(uid)
      if (!row) return undefined
      return {
        uid: row.uid,
        mobile: row.mobile,
        userType: row.user_type,
        headsmall: row.headsmall,
        evaluate_name: row.evaluate_name,
        is_persona: row.is_persona,
        is_branks: row.is_branks,
        is_auth: row.is_auth,
        has_password: row.password_hash ? 1 : 0,
      }
    },
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>

declare module 'fastify' {
  interface FastifyInstance {
    users: UsersRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('users', createUsersRepository(app.db, app.clock))
  },
  { name: 'users', dependencies: ['db'] },
)
