/**
 * Postings and applications: the three posting lists, a posting in full, a worker's application
 * to a trade, and the one-time tickets of the contract-signing page.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { today } from '../../src/domain/dates'
import { createReadCache } from '../db/readCache'
import { MINUTE, type Clock } from '../lib/clock'
import { randomKey, sha256Hex } from '../lib/secrets'

/**
 * Serves as both the LIMIT and the step of the offset in page(), so pages count from 1: page 1
 * starts at offset 0, page 3 at offset 40.
 */
export const EMPLOYMENT_PAGE_SIZE = 20
/** A signing page is opened right after its address is given; an old address is void. */
export const SIGNING_TICKET_LIFETIME = 30 * MINUTE

/**
 * item() picks between these two from the construction end alone. A posting without a vacancy
 * therefore still shows HIRING until its end has passed, although the hiring list leaves it out.
 */
export const ENDED = '已结束'
export const HIRING = '招工中'

/**
 * An application starts as 'pending' and sign() moves it to 'joined'. Tickets are issued and found
 * only while the status is 'pending', so any other value closes the signing page.
 */
export type ApplicationStatus = 'pending' | 'joined' | 'quit'

export interface Team {
  team_id: number
  team_name: string
}

/**
 * One trade with its wage row. hour_wage is the formatted text of the monthly_wage column, made by
 * wageEntry().
 */
export interface WageEntry {
  team_id: number
  team_name: string
  hour_wage: string
  work_start: string
  wage_id: number
}

export interface PostingItem {
  employ_id: number
  project_name: string
  status_name: string
  create_time: string
  address: string
  project_intro: string
  team_list: Team[]
}

/**
 * list holds at most one page, while list_count is the total over all pages of the same list.
 */
export interface PostingPage {
  list: PostingItem[]
  list_count: number
}

/**
 * user_id is the project's owner, not a worker. team_list names every trade of the posting, but
 * wage_list has only those with a wage row, so the two can differ in length.
 */
export interface Posting extends PostingItem {
  user_id: number
  project_id: number
  project_picurl: string[]
  lead_name: string
  contact: string
  company_name: string
  project_cycle: string
  wage_list: WageEntry[]
}

/**
 * apply() sets neither wage_id nor sign_time; startSigning() fills both, and refuse() leaves them
 * as they are.
 */
export interface Application {
  application_id: number
  employ_id: number
  team_id: number
  team_name: string
  worker_uid: number
  status: ApplicationStatus
  wage_id: number | null
  sign_time: string | null
}

/** A pending application as the user-info reply lists it. */
export interface PendingApplication {
  project_name: string
  lead_name: string
  contact: string
  team_name: string
  hour_wage: string
  /**
   * Taken from the work_start of the trade's wage row, whereas construction_end below is the end
   * of the whole project.
   */
  construction_start: string
  construction_end: string
  project_id: number
  /**
   * The owner of the project; worker_user_id is the applicant.
   */
  user_id: number
  worker_user_id: number
  employment_id: number
  team_id: number
  wage_id: number
}

/** What the signing page shows. */
export interface Contract {
  project_name: string
  company_name: string
  address: string
  project_cycle: string
  team_name: string
  hour_wage: string
  work_start: string
  sign_time: string
  worker_name: string
}

/**
 * Keeps the address in its four parts, which posting() joins; the list query joins them in SQL
 * instead.
 */
interface PostingRow {
  employ_id: number
  project_id: number
  owner_uid: number
  project_name: string
  company_name: string
  lead_name: string
  contact: string
  province: string
  city: string
  district: string
  street: string
  intro: string
  construction_start: string
  construction_end: string
  created_at: number
}

/** A posting as the lists read it: only what a list item shows. */
interface ListedRow {
  employ_id: number
  project_name: string
  construction_end: string
  created_at: number
  address: string
  intro: string
}

interface WageRow {
  team_id: number
  team_name: string
  monthly_wage: number
  work_start: string
  wage_id: number
}

/**
 * Appends the currency word without rounding or grouping: 300 becomes "300元".
 */
export function wageText(yuan: number): string {
  return `${yuan}元`
}

function publishedText(ms: number): string {
  return today(new Date(ms))
}

const LISTED_COLUMNS = `
  e.employ_id, p.project_name, p.construction_end, e.created_at,
  p.province || p.city || p.district || p.street AS address, p.intro
`
const POSTING_COLUMNS = `
  e.employ_id, p.project_id, p.owner_uid, p.project_name, p.company_name, p.lead_name, p.contact,
  p.province, p.city, p.district, p.street, p.intro, p.construction_start, p.construction_end, e.created_at
`
/**
 * Ends inside a WHERE clause, so whatever follows must begin with AND or be an ORDER BY. Building
 * every posting query on it makes a withdrawn posting look the same as one that does not exist.
 */
const LISTED = `FROM employments e JOIN projects p USING (project_id) WHERE e.withdrawn = 0`
/**
 * A trade counts as vacant when it has a wage row. The condition refers to the outer alias e, so
 * it works only in a query built on LISTED.
 */
const HAS_VACANCY = `EXISTS (SELECT 1 FROM teams t JOIN wages w USING (team_id) WHERE t.employ_id = e.employ_id)`
/**
 * The id breaks ties between postings created in the same millisecond. Without it their order
 * could change between queries, and a posting could be repeated or skipped from one page to the
 * next.
 */
const NEWEST_FIRST = `ORDER BY e.created_at DESC, e.employ_id DESC`

/**
 * Statements are prepared once here and shared by the methods below. Preparing compiles the SQL
 * against the schema, so the tables must exist before this is called.
 */
export function createEmploymentRepository(db: Database, clock: Clock) {
  const day = () => today(new Date(clock()))
  const pages = createReadCache(db)
  const projectCount = db.prepare<[number], number>('SELECT COUNT(*) FROM projects WHERE project_id = ?').pluck()

  function pageQuery(where: string) {
    return {
      rows: db.prepare<Record<string, unknown>, ListedRow>(
        `SELECT ${LISTED_COLUMNS} ${LISTED} ${where} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
      ),
      count: db.prepare<Record<string, unknown>, number>(`SELECT COUNT(*) ${LISTED} ${where}`).pluck(),
    }
  }
  const lists = {
    newest: pageQuery(''),
    // Still taking workers: construction not over and a trade with a vacancy.
    hiring: pageQuery(`AND p.construction_end >= @today AND ${HAS_VACANCY}`),
    inCity: pageQuery('AND p.city = @city'),
  }

  // The AND continues the WHERE of LISTED, so a withdrawn posting gives no row here.
  const postingById = db.prepare<[number], PostingRow>(`SELECT ${POSTING_COLUMNS} ${LISTED} AND e.employ_id = ?`)
  const endOf = db
    .prepare<[number], string>(`SELECT p.construction_end ${LISTED} AND e.employ_id = ?`)
    .pluck()
  const teamsOf = db.prepare<[number], Team>('SELECT team_id, team_name FROM teams WHERE employ_id = ? ORDER BY position')
  // The trades of a whole page at once (ids as a JSON list), as [employ_id, team_id, team_name].
  const teamsOfPage = db
    .prepare<[string], [number, number, string]>(
      'SELECT employ_id, team_id, team_name FROM teams WHERE employ_id IN (SELECT value FROM json_each(?)) ORDER BY employ_id, position',
    )
    .raw()
  // The inner join drops trades without a wage row. Callers that look up a trade or wage in this
  // result must expect to find nothing.
  const wagesOf = db.prepare<[number], WageRow>(`
    SELECT t.team_id, t.team_name, w.monthly_wage, w.work_start, w.wage_id
    FROM teams t JOIN wages w USING (team_id) WHERE t.employ_id = ? ORDER BY t.position
  `)
  const picturesOf = db
    .prepare<[number], string>('SELECT path FROM project_pictures WHERE project_id = ? ORDER BY position')
    .pluck()

  const latestApplication = db.prepare<[number, number], Application>(`
    SELECT a.application_id, a.employ_id, a.team_id, t.team_name, a.worker_uid, a.status, a.wage_id, a.sign_time
    FROM applications a JOIN teams t USING (team_id)
    WHERE a.employ_id = ? AND a.worker_uid = ? ORDER BY a.application_id DESC LIMIT 1
  `)
  const insertApplication = db.prepare<[number, number, number, number]>(
    "INSERT INTO applications (employ_id, team_id, worker_uid, status, applied_at) VALUES (?, ?, ?, 'pending', ?)",
  )
  // Leaves out applications to withdrawn postings, though their own status is still 'pending'.
  const pendingOf = db.prepare<[number], { employ_id: number; team_id: number }>(`
    SELECT a.employ_id, a.team_id FROM applications a JOIN employments e USING (employ_id)
    WHERE a.worker_uid = ? AND a.status = 'pending' AND e.withdrawn = 0
    ORDER BY a.applied_at DESC, a.application_id DESC
  `)
  // Each application has room for one ticket hash, so saving a new one overwrites the old. The
  // status condition turns the update into zero changed rows once the application is no longer
  // pending, which startSigning() checks.
  const saveTicket = db.prepare<[string, number, number, string, number]>(`
    UPDATE applications SET ticket_hash = ?, ticket_expires_at = ?, wage_id = ?, sign_time = ?
    WHERE application_id = ? AND status = 'pending'
  `)
  // The expiry is exclusive: a ticket is already dead in the millisecond equal to
  // ticket_expires_at.
  const byTicket = db.prepare<[string, number], Application>(`
    SELECT a.application_id, a.employ_id, a.team_id, t.team_name, a.worker_uid, a.status, a.wage_id, a.sign_time
    FROM applications a JOIN teams t USING (team_id)
    WHERE a.ticket_hash = ? AND a.ticket_expires_at > ? AND a.status = 'pending'
  `)
  // Clearing the hash together with the status change is what makes the ticket single-use.
  // signed_at is the moment of signing, separate from the sign_time text stored by startSigning().
  const markJoined = db.prepare<[number, number]>(
    "UPDATE applications SET status = 'joined', signed_at = ?, ticket_hash = NULL, ticket_expires_at = NULL WHERE application_id = ?",
  )
  const voidTicket = db.prepare<[number]>(
    'UPDATE applications SET ticket_hash = NULL, ticket_expires_at = NULL WHERE application_id = ?',
  )
  const workerName = db.prepare<[number], string | null>('SELECT real_name FROM users WHERE uid = ?').pluck()

  // The dates are compared as text, which matches calendar order for year-month-day strings. The
  // comparison is strict, so on the last day of construction the posting still shows HIRING.
  function item(row: ListedRow, teams: Team[], currentDay: string): PostingItem {
    return {
      employ_id: row.employ_id,
      project_name: row.project_name,
      status_name: row.construction_end < currentDay ? ENDED : HIRING,
      create_time: publishedText(row.created_at),
      address: row.address,
      project_intro: row.intro,
      team_list: teams,
    }
  }

  /** The trades of each of the postings, in their order. */
  function teamsByPosting(employIds: number[]): Map<number, Team[]> {
    // Every id starts with an empty list, so a posting without trades gets [] rather than being
    // absent from the map.
    const teams = new Map<number, Team[]>(employIds.map((employId) => [employId, []]))
    for (const [employId, team_id, team_name] of teamsOfPage.all(JSON.stringify(employIds))) {
      teams.get(employId)?.push({ team_id, team_name })
    }
    return teams
  }

  function wageEntry(row: WageRow): WageEntry {
    return {
      team_id: row.team_id,
      team_name: row.team_name,
      hour_wage: wageText(row.monthly_wage),
      work_start: row.work_start,
      wage_id: row.wage_id,
    }
  }

  // Everything that changes the result must be part of the cache key: list name, day, page number
  // and city. The day is read once, so the key, the query and the status texts agree even if
  // midnight passes during the call.
  function page(list: keyof typeof lists, pageNumber: number, city = ''): PostingPage {
    const currentDay = day()
    // The day decides which postings still hire and which have ended.
    return pages.get(`${list}|${currentDay}|${pageNumber}|${city}`, () => {
      const { rows, count } = lists[list]
      // One parameter object serves all three lists; each query uses only the names it mentions.
      const all = { today: currentDay, city }
      // With 20 to a page, page 2 gives (2 - 1) * 20 = 20 and so starts at the 21st posting.
      const offset = (pageNumber - 1) * EMPLOYMENT_PAGE_SIZE
      const listed = rows.all({ ...all, limit: EMPLOYMENT_PAGE_SIZE, offset })
      const teams = teamsByPosting(listed.map((row) => row.employ_id))
      return {
        list: listed.map((row) => item(row, teams.get(row.employ_id) ?? [], currentDay)),
        list_count: count.get(all) ?? 0,
      }
    })
  }

  // Read afresh on each call, unlike the list pages. contract() and pendingApplications() build on
  // it, so both lose their result once the posting is withdrawn.
  function posting(employId: number): Posting | undefined {
    const row = postingById.get(employId)
    if (!row) return undefined
    const address = row.province + row.city + row.district + row.street
    return {
      ...item({ ...row, address }, teamsOf.all(row.employ_id), day()),
      user_id: row.owner_uid,
      project_id: row.project_id,
      project_picurl: picturesOf.all(row.project_id),
      lead_name: row.lead_name,
      contact: row.contact,
      company_name: row.company_name,
      project_cycle: `${row.construction_start}至${row.construction_end}`,
      wage_list: wagesOf.all(row.employ_id).map(wageEntry),
    }
  }

  // Text that is not 64 lowercase hex digits is turned away before any hashing or query. The rest
  // is looked up by hash, since the ticket itself is not stored.
  function findTicket(ticket: string): Application | undefined {
    return /^[0-9a-f]{64}$/.test(ticket) ? byTicket.get(sha256Hex(ticket), clock()) : undefined
  }

  return {
    /** Whether a project of that id exists (its contract document is served). */
    hasProject: (projectId: number): boolean => projectCount.get(projectId) !== 0,

    /** Every listed posting, newest first. */
    newest: (pageNumber: number) => page('newest', pageNumber),
    /** The postings still taking workers, newest first. */
    hiring: (pageNumber: number) => page('hiring', pageNumber),
    /** The postings in `city`, newest first. */
    inCity: (city: string, pageNumber: number) => page('inCity', pageNumber, city),

    /** A posting in full; undefined when unknown or withdrawn. */
    posting,

    /** The last day of the posting's construction ("YYYY-MM-DD"). */
    constructionEnd(employId: number): string | undefined {
      return endOf.get(employId)
    },

    /** The worker's latest application to the posting, whatever its state. */
    applicationOf(employId: number, workerUid: number): Application | undefined {
      return latestApplication.get(employId, workerUid)
    },

    /** Records a pending application (the caller has checked that none is live). */
    apply(employId: number, teamId: number, workerUid: number): void {
      insertApplication.run(employId, teamId, workerUid, clock())
    },

    /** The worker's applications awaiting signature, newest first. */
    pendingApplications(workerUid: number): PendingApplication[] {
      // Returning an empty array drops the entry, so an application whose trade has no wage row is
      // left out rather than shown half filled.
      return pendingOf.all(workerUid).flatMap(({ employ_id, team_id }) => {
        const found = posting(employ_id)
        const wage = found?.wage_list.find((entry) => entry.team_id === team_id)
        if (!found || !wage) return []
        return [
          {
            project_name: found.project_name,
            lead_name: found.lead_name,
            contact: found.contact,
            team_name: wage.team_name,
            hour_wage: wage.hour_wage,
            construction_start: wage.work_start,
            construction_end: endOf.get(employ_id) ?? '',
            project_id: found.project_id,
            user_id: found.user_id,
            worker_user_id: workerUid,
            employment_id: employ_id,
            team_id,
            wage_id: wage.wage_id,
          },
        ]
      })
    },

    /**
     * Stores the signing date and a new ticket for a pending application (an earlier ticket
     * becomes void) and returns the ticket; only its hash is kept.
     */
    startSigning(applicationId: number, wageId: number, signTime: string): string {
      const ticket = randomKey()
      // The update finds no row when the application is unknown or no longer pending. The throw
      // then keeps a ticket that was never stored from being handed out.
      const saved = saveTicket.run(sha256Hex(ticket), clock() + SIGNING_TICKET_LIFETIME, wageId, signTime, applicationId)
      if (saved.changes !== 1) throw new Error('the application is not pending')
      return ticket
    },

    /** The contract a live ticket is for, or undefined. */
    contract(ticket: string): Contract | undefined {
      const application = findTicket(ticket)
      const found = application && posting(application.employ_id)
      // Matched by the wage id that startSigning() stored, not by trade. If that wage row is gone,
      // there is no contract to show.
      const wage = found?.wage_list.find((entry) => entry.wage_id === application?.wage_id)
      if (!application || !found || !wage) return undefined
      return {
        project_name: found.project_name,
        company_name: found.company_name,
        address: found.address,
        project_cycle: found.project_cycle,
        team_name: wage.team_name,
        hour_wage: wage.hour_wage,
        work_start: wage.work_start,
        sign_time: application.sign_time ?? '',
        worker_name: workerName.get(application.worker_uid) ?? '',
      }
    },

    /** Signs with a live ticket, which is then used up: the worker joins the team. */
    sign(ticket: string): boolean {
      // The lookup and the update run in one transaction, so a ticket found live is used up before
      // another writer can change the application. A second call with the same ticket returns
      // false.
      return db.transaction(() => {
        const application = findTicket(ticket)
        if (!application) return false
        markJoined.run(clock(), application.application_id)
        return true
      })()
    },

    /** Refuses with a live ticket, which is then used up; the application stays pending. */
    refuse(ticket: string): boolean {
      // Only the ticket is cleared, so startSigning() can issue a new one for the same application
      // later.
      return db.transaction(() => {
        const application = findTicket(ticket)
        if (!application) return false
        voidTicket.run(application.application_id)
        return true
      })()
    },
  }
}

export type EmploymentRepository = ReturnType<typeof createEmploymentRepository>

/**
 * Gives app.employment its type; the plugin below supplies the value.
 */
declare module 'fastify' {
  interface FastifyInstance {
    employment: EmploymentRepository
  }
}

/**
 * Wrapping with fp puts the decorator on the surrounding instance instead of a scope of its own,
 * so other plugins can reach it. The 'db' dependency must be registered first because app.db is
 * read right away.
 */
export default fp(
  async (app) => {
    app.decorate('employment', createEmploymentRepository(app.db, app.clock))
  },
  { name: 'employment', dependencies: ['db'] },
)
