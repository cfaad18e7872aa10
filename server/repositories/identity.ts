/** The worker's identity card on file and personal record (its region of residence). */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'

export interface IdentityCard {
  real_name: string
  gender: string
  nation: string
  birthday: string
  id_card: string
  address: string
  node_type: number
  issuing_authority: string
  valid_from: string
  valid_to: string
  front_picture: string
  back_picture: string
}

/** Whole years of age on `day` (both "YYYY-MM-DD"): a birthday not yet reached this year counts not. */
export function ageOn(birthday: string, day: string): number {
  const [birthYear, birthMonth, birthDate] = birthday.split('-').map(Number)
  const [year, month, date] = day.split('-').map(Number)
  if (!birthYear || !birthMonth || !birthDate || !year || !month || !date) return Number.NaN
  const beforeBirthday = month < birthMonth || (month === birthMonth && date < birthDate)
  return year - birthYear - (beforeBirthday ? 1 : 0)
}

export function createIdentityRepository(db: Database) {
  const cardOf = db.prepare<[number], IdentityCard>(`
    SELECT real_name, gender, nation, birthday, id_number AS id_card, address, node_type, issuing_authority,
      valid_from, COALESCE(valid_to, '长期') AS valid_to,
      COALESCE(front_picture, '') AS front_picture, COALESCE(back_picture, '') AS back_picture
    FROM identity_cards WHERE uid = ?
  `)
  const cityOf = db.prepare<[number], string>('SELECT city FROM personal_info WHERE uid = ?').pluck()

  return {
    card(uid: number): IdentityCard | undefined {
      return cardOf.get(uid)
    },

    /** The city the worker lives in, from the personal record. */
    cityOf(uid: number): string | undefined {
      return cityOf.get(uid)
    },
  }
}

export type IdentityRepository = ReturnType<typeof createIdentityRepository>

declare module 'fastify' {
  interface FastifyInstance {
    identity: IdentityRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('identity', createIdentityRepository(app.db))
  },
  { name: 'identity', dependencies: ['db'] },
)
