/** Worker accounts. */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { UserAccount } from '../../src/api/endpoints'
import { eraseAccount } from '../db/accounts'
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
  const insertWorker = db.prepare<[string, number]>('INSERT INTO users (mobile, user_type, created_at) VALUES (?, 1, ?)')
  const insertInvitation = db.prepare<[number, number, number]>(
    'INSERT INTO invitations (uid, inviter_uid, invited_at) VALUES (?, ?, ?)',
  )
  const updatePassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE uid = ?')
  const updateMobile = db.prepare<[string, number, string]>('UPDATE users SET mobile = ? WHERE uid = ? AND mobile = ?')
  const byUnionId = db.prepare<[string], UserRow>(
    'SELECT users.* FROM wechat_bindings JOIN users USING (uid) WHERE wechat_bindings.union_id = ?',
  )
  const unionIdOf = db.prepare<[number], string>('SELECT union_id FROM wechat_bindings WHERE uid = ?').pluck()
  const insertBinding = db.prepare<[string, number, number]>(
    'INSERT INTO wechat_bindings (union_id, uid, bound_at) VALUES (?, ?, ?)',
  )

  return {
    findByUid(uid: number): UserRow | undefined {
      return byUid.get(uid)
    },

    findByMobile(mobile: string): UserRow | undefined {
      return byMobile.get(mobile)
    },

    findByUnionId(unionId: string): UserRow | undefined {
      return byUnionId.get(unionId)
    },

    /** The WeChat union id bound to the account, if any. */
    unionIdOf(uid: number): string | undefined {
      return unionIdOf.get(uid)
    },

    /**
     * A new worker account for `mobile`. `inviterUid` is recorded only when it names an
     * existing worker; anything else in an invite link is ignored.
     */
    createWorker(mobile: string, inviterUid?: number): UserRow {
      return db.transaction(() => {
        const now = clock()
        const uid = Number(insertWorker.run(mobile, now).lastInsertRowid)
        const inviter = inviterUid === undefined ? undefined : byUid.get(inviterUid)
        if (inviter?.user_type === 1) insertInvitation.run(uid, inviter.uid, now)
        return byUid.get(uid) as UserRow
      })()
    },

    bindWechat(uid: number, unionId: string): void {
      insertBinding.run(unionId, uid, clock())
    },

    /** Stores a password hash (never the password). */
    setPasswordHash(uid: number, hash: string): void {
      updatePassword.run(hash, uid)
    },

    /** Moves the account from `from` to `to`; false when `from` is not its number any more. */
    changeMobile(uid: number, from: string, to: string): boolean {
      return updateMobile.run(to, uid, from).changes > 0
    },

    /** Cancels the account with every row that belongs to it (sessions included). */
    deleteAccount(uid: number): boolean {
      return eraseAccount(db, uid)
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
