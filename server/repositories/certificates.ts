/**
 * The workers' qualification certificates, each with its photo (an upload of the worker's).
 * Every lookup and deletion goes by the owner's uid, so nobody lists or removes another's.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import type { Clock } from '../lib/clock'

export interface NewCertificate {
  /** An id of ZHENG_TYPE. */
  certificate_type: number
  certificate_name: string
  certificate_num: string
  /** The photo's address (`/files/...`). */
  picture: string
}

export interface StoredCertificate {
  certificate_id: number
  certificate_name: string
  certificate_num: string
  certificate_picurl: string
  certificate_type: number
}

export function createCertificatesRepository(db: Database, clock: Clock) {
  const listOf = db.prepare<[number], StoredCertificate>(`
    SELECT certificate_id, certificate_name, certificate_num, picture AS certificate_picurl, certificate_type
    FROM certificates WHERE uid = ? ORDER BY certificate_id
  `)
  const insert = db.prepare(`
    INSERT INTO certificates (uid, certificate_type, certificate_name, certificate_num, picture, created_at)
    VALUES (@uid, @certificate_type, @certificate_name, @certificate_num, @picture, @created_at)
  `)
  const remove = db.prepare<[number, number], { picture: string }>(
    'DELETE FROM certificates WHERE certificate_id = ? AND uid = ? RETURNING picture',
  )

  return {
    /** The worker's certificates in the order added. */
    list(uid: number): StoredCertificate[] {
      return listOf.all(uid)
    },

    add(uid: number, certificate: NewCertificate): void {
      insert.run({ uid, ...certificate, created_at: clock() })
    },

    /** Deletes one of the worker's own certificates; its photo's address, or undefined for none such. */
    remove(uid: number, certificateId: number): { picture: string } | undefined {
      return remove.get(certificateId, uid)
    },
  }
}

export type CertificatesRepository = ReturnType<typeof createCertificatesRepository>

declare module 'fastify' {
  interface FastifyInstance {
    certificates: CertificatesRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('certificates', createCertificatesRepository(app.db, app.clock))
  },
  { name: 'certificates', dependencies: ['db'] },
)
