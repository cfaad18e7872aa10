/**
 * The worker's records: the identity card on file with the face checks it needs, the wage card
 * and the personal record (whose region of residence decides the "nearby" postings).
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { createReadCache } from '../db/readCache'
import { MINUTE, type Clock } from '../lib/clock'
import { randomKey, sha256Hex } from '../lib/secrets'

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
  native_place: string
  front_picture: string
  back_picture: string
}

export interface NewIdentityCard {
  real_name: string
  gender: '男' | '女'
  birthday: string
  id_number: string
  address: string
  node_type: number
  issuing_authority: string
  valid_from: string
  /** null: valid for life. */
  valid_to: string | null
  native_place: string
  front_picture: string
  back_picture: string
}

/** The wage card. Its columns were named the other way round: `deposit` holds the bank, `bank_name` the branch. */
export interface BankCardRecord {
  /** The bank of the account ("开户银行"), e.g. 中国农业银行. */
  bank: string
  /** The branch that opened the account ("开户行名称"); empty when none was given. */
  branch: string
  card_number: string
  holder: string
  picture: string | null
}

export interface PersonalFields {
  province: string
  city: string
  area: string
  address: string
  education: string
  work_type: string
  relation: number
  urgent_name: string
  urgent_mobile: string
  relation2: number
  urgent_name2: string
  urgent_mobile2: string
}

export interface PersonalInfo extends PersonalFields {
  personal_id: number
}

/** Who the face page checks: the name and number the worker typed, for that worker. */
export interface FaceSubject {
  uid: number
  real_name: string
  id_number: string
}

/** How long a face page address and a passed face check stay good. */
export const FACE_TICKET_MS = 30 * MINUTE
export const FACE_PASS_MS = 30 * MINUTE

export function createIdentityRepository(db: Database, clock: Clock) {
  const cardOf = db.prepare<[number], IdentityCard>(`
    SELECT real_name, gender, nation, birthday, id_number AS id_card, address, node_type, issuing_authority,
      valid_from, COALESCE(valid_to, '长期') AS valid_to, native_place,
      COALESCE(front_picture, '') AS front_picture, COALESCE(back_picture, '') AS back_picture
    FROM identity_cards WHERE uid = ?
  `)
  const cardHolder = db.prepare<[string], number>('SELECT uid FROM identity_cards WHERE id_number = ?').pluck()
  const insertCard = db.prepare(`
    INSERT INTO identity_cards (uid, real_name, gender, nation, birthday, id_number, address, node_type,
      issuing_authority, valid_from, valid_to, native_place, front_picture, back_picture, created_at)
    VALUES (@uid, @real_name, @gender, '', @birthday, @id_number, @address, @node_type,
      @issuing_authority, @valid_from, @valid_to, @native_place, @front_picture, @back_picture, @created_at)
  `)
  const markVerified = db.prepare('UPDATE users SET is_auth = 1, real_name = ? WHERE uid = ?')

  const voidOpenTickets = db.prepare('DELETE FROM face_checks WHERE uid = ? AND ticket_hash IS NOT NULL')
  const insertTicket = db.prepare(`
    INSERT INTO face_checks (uid, real_name, id_number, ticket_hash, ticket_expires_at)
    VALUES (@uid, @real_name, @id_number, @ticket_hash, @ticket_expires_at)
  `)
  const byTicket = db.prepare<[string, number], FaceSubject & { check_id: number }>(
    'SELECT check_id, uid, real_name, id_number FROM face_checks WHERE ticket_hash = ? AND ticket_expires_at > ?',
  )
  const useTicket = db.prepare('UPDATE face_checks SET ticket_hash = NULL, passed_until = ? WHERE check_id = ?')
  const passed = db
    .prepare<[number, string, string, number], number>(
      'SELECT COUNT(*) FROM face_checks WHERE uid = ? AND real_name = ? AND id_number = ? AND passed_until > ?',
    )
    .pluck()
  const forgetFaceChecks = db.prepare('DELETE FROM face_checks WHERE uid = ?')

  const bankOf = db.prepare<[number], BankCardRecord>(
    'SELECT deposit AS bank, bank_name AS branch, card_number, holder, picture FROM bank_cards WHERE uid = ?',
  )
  const insertBank = db.prepare(`
    INSERT INTO bank_cards (uid, deposit, bank_name, card_number, holder, picture, bound_at)
    VALUES (@uid, @bank, @branch, @card_number, @holder, @picture, @bound_at)
  `)
  const deleteBank = db.prepare('DELETE FROM bank_cards WHERE uid = ?')
  const setBanked = db.prepare('UPDATE users SET is_branks = ? WHERE uid = ?')

  const cityOf = db.prepare<[number], string>('SELECT city FROM personal_info WHERE uid = ?').pluck()
  // Asked on every page of the nearby list.
  const cities = createReadCache(db)
  const personalOf = db.prepare<[number], PersonalInfo>(`
    SELECT personal_id, province, city, area, address, education, work_type, relation, urgent_name, urgent_mobile,
      relation2, urgent_name2, urgent_mobile2
    FROM personal_info WHERE uid = ?
  `)
  const insertPersonal = db.prepare(`
    INSERT INTO personal_info (uid, province, city, area, address, education, work_type, relation, urgent_name,
      urgent_mobile, relation2, urgent_name2, urgent_mobile2, updated_at)
    VALUES (@uid, @province, @city, @area, @address, @education, @work_type, @relation, @urgent_name,
      @urgent_mobile, @relation2, @urgent_name2, @urgent_mobile2, @updated_at)
  `)
  const updatePersonal = db.prepare(`
    UPDATE personal_info SET province = @province, city = @city, area = @area, address = @address,
      education = @education, work_type = @work_type, relation = @relation, urgent_name = @urgent_name,
      urgent_mobile = @urgent_mobile, relation2 = @relation2, urgent_name2 = @urgent_name2,
      urgent_mobile2 = @urgent_mobile2, updated_at = @updated_at
    WHERE personal_id = @personal_id AND uid = @uid
  `)
  const markPersonal = db.prepare('UPDATE users SET is_persona = 1 WHERE uid = ?')

  return {
    card(uid: number): IdentityCard | undefined {
      return cardOf.get(uid)
    },

    /** The account whose card carries the number, if any. */
    cardHolderOf(idNumber: string): number | undefined {
      return cardHolder.get(idNumber)
    },

    /** Files the card, marks the account verified and uses the face check up. */
    addCard(uid: number, card: NewIdentityCard): void {
      db.transaction(() => {
        insertCard.run({ uid, ...card, created_at: clock() })
        markVerified.run(card.real_name, uid)
        forgetFaceChecks.run(uid)
      })()
    },

    /** A new face page ticket for the subject; the worker's earlier unused ones are void. */
    startFaceCheck(subject: FaceSubject): string {
      const ticket = randomKey()
      db.transaction(() => {
        voidOpenTickets.run(subject.uid)
        insertTicket.run({ ...subject, ticket_hash: sha256Hex(ticket), ticket_expires_at: clock() + FACE_TICKET_MS })
      })()
      return ticket
    },

    /** Whom a live ticket checks. */
    faceSubject(ticket: string): FaceSubject | undefined {
      const found = byTicket.get(sha256Hex(ticket), clock())
      return found && { uid: found.uid, real_name: found.real_name, id_number: found.id_number }
    },

    /** Uses the ticket up with the page's result; false when it was not live. */
    finishFaceCheck(ticket: string, matched: boolean): boolean {
      const found = byTicket.get(sha256Hex(ticket), clock())
      if (!found) return false
      return useTicket.run(matched ? clock() + FACE_PASS_MS : null, found.check_id).changes === 1
    },

    hasPassedFaceCheck(subject: FaceSubject): boolean {
      return (passed.get(subject.uid, subject.real_name, subject.id_number, clock()) ?? 0) > 0
    },

    bankCard(uid: number): BankCardRecord | undefined {
      return bankOf.get(uid)
    },

    bindBankCard(uid: number, card: BankCardRecord): void {
      db.transaction(() => {
        insertBank.run({ uid, ...card, bound_at: clock() })
        setBanked.run(1, uid)
      })()
    },

    /** The card removed (its picture is the caller's to discard), or undefined when none was bound. */
    unbindBankCard(uid: number): BankCardRecord | undefined {
      return db.transaction(() => {
        const card = bankOf.get(uid)
        if (!card) return undefined
        deleteBank.run(uid)
        setBanked.run(0, uid)
        return card
      })()
    },

    /** The city the worker lives in, from the personal record. */
    cityOf(uid: number): string | undefined {
      return cities.get(String(uid), () => cityOf.get(uid) ?? null) ?? undefined
    },

    personal(uid: number): PersonalInfo | undefined {
      return personalOf.get(uid)
    },

    addPersonal(uid: number, fields: PersonalFields): void {
      db.transaction(() => {
        insertPersonal.run({ uid, ...fields, updated_at: clock() })
        markPersonal.run(uid)
      })()
    },

    /** False when the record is not the worker's. */
    updatePersonal(uid: number, personalId: number, fields: PersonalFields): boolean {
      return updatePersonal.run({ uid, personal_id: personalId, ...fields, updated_at: clock() }).changes === 1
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
    app.decorate('identity', createIdentityRepository(app.db, app.clock))
  },
  { name: 'identity', dependencies: ['db'] },
)
