/**
 * Demo data, one seeder per domain, written once into a new database. Seeders run in order
 * inside one transaction, so later domains can refer to the rows of earlier ones.
 */
import type { Database } from 'better-sqlite3'
import { formatDay } from '../../src/domain/dates'
import { DAY, HOUR, type Clock } from '../lib/clock'
import { idCheckCharacter } from '../../src/domain/idNumber'
import { hashPasswordBeforeStart } from '../lib/secrets'
import { demoOwners, demoPostings, introOf, kindPictures, leadOf, tradeStage, tradeWages } from './demoPostings'
import { seedSiteAttendance } from './attendanceSeed'
import { seedRightsCards } from './rightsSeed'
import { demoWages, latestWageAt, wageSeeder } from './wagesSeed'

/** The two demo workers, also printed by the server at start. */
export const demoWorkers = {
  /** Fully verified; signs in with an SMS code or the password. */
  verified: { uid: 1001, mobile: '13800138000', name: '陈建华', password: 'Demo1234' },
  /** New: nothing verified, no password. */
  fresh: { uid: 1002, mobile: '13900139000' },
} as const

/** The verified worker's personal record and wage card (its holder is the worker's name). */
export const demoRecords = {
  personal: {
    education: '初中',
    work_type: '2|1', // 木工, 钢筋工
    relation: 1, // 配偶
    urgent_name: '王秀兰',
    urgent_mobile: '13612345678',
    relation2: 2, // 父母
    urgent_name2: '陈德厚',
    urgent_mobile2: '13598765432',
  },
  bank: { bank: '中国农业银行', branch: '中国农业银行郑州金水支行', card_number: '6228480402564890018' },
} as const

/**
 * Postings the demo roads use (employ_id = place in `demoPostings` counted from 1). The verified
 * worker has joined `joined` and left `quit` (and, from wagesSeed.ts, the ended posting 3); it has
 * applied to nothing else.
 */
export const demoEmployment = {
  /** First in the newest list, in Zhengzhou, ongoing, four trades with vacancies. */
  newest: demoPostings.length,
  /** The verified worker's current project: joined as 木工. */
  joined: 19,
  joinedTrade: '木工',
  /** Ended; the verified worker worked there as 钢筋工 and left the team. */
  quit: 5,
  /** Withdrawn: neither listed nor shown. */
  withdrawn: 30,
  /** Every trade full: no wage entries. */
  noVacancy: 26,
  /** Six trades, all with vacancies. */
  sixTrades: 7,
} as const

/** Ids of projects, teams and wages start apart, so that one cannot pass for another. */
const PROJECT_ID_BASE = 300
const TEAM_ID_BASE = 1000
const WAGE_ID_BASE = 5000

export type Seeder = (db: Database, now: number) => void

/** "YYYY-MM-DD" `offset` days from the local day of `now`. */
export function dayFrom(now: number, offset: number): string {
  const date = new Date(now)
  return formatDay(new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset))
}

/** Days since the verified worker registered: before its first stint (demoWages.stints). */
const ACCOUNT_AGE = 500

function seedUsers(db: Database, now: number): void {
  const insert = db.prepare(`
    INSERT INTO users (uid, mobile, real_name, evaluate_name, is_persona, is_branks, is_auth, password_hash, created_at)
    VALUES (@uid, @mobile, @real_name, @evaluate_name, @verified, @verified, @verified, @password_hash, @created_at)
  `)
  const { verified, fresh } = demoWorkers
  insert.run({
    uid: verified.uid,
    mobile: verified.mobile,
    real_name: verified.name,
    evaluate_name: '良好',
    verified: 1,
    password_hash: hashPasswordBeforeStart(verified.password),
    created_at: now - ACCOUNT_AGE * DAY,
  })
  insert.run({
    uid: fresh.uid,
    mobile: fresh.mobile,
    real_name: null,
    evaluate_name: '尚未评价工人',
    verified: 0,
    password_hash: null,
    created_at: now,
  })
}

// Tests read the check character from here too.
export { idCheckCharacter }

/** The verified worker's card, personal record and filings; the new worker has none. */
function seedWorkerRecords(db: Database, now: number): void {
  const { verified } = demoWorkers
  const year = new Date(now).getFullYear()
  // 38 this spring: within 30 to 50 all year round.
  const birthday = `${year - 38}-03-15`
  const first17 = `411625${birthday.replaceAll('-', '')}035`
  db.prepare(`
    INSERT INTO identity_cards (uid, real_name, gender, nation, birthday, id_number, address, node_type,
      issuing_authority, valid_from, valid_to, native_place, created_at)
    VALUES (@uid, @real_name, '男', '汉', @birthday, @id_number, @address, 1, '郸城县公安局', @valid_from, @valid_to,
      '河南省郸城县', @created_at)
  `).run({
    uid: verified.uid,
    real_name: verified.name,
    birthday,
    id_number: first17 + idCheckCharacter(first17),
    address: '河南省周口市郸城县宁平镇陈庄村45号',
    valid_from: `${year - 6}-05-20`,
    valid_to: `${year + 14}-05-20`,
    created_at: now - (ACCOUNT_AGE - 1) * DAY,
  })
  const { personal, bank } = demoRecords
  db.prepare(`
    INSERT INTO personal_info (uid, province, city, area, address, education, work_type, relation, urgent_name,
      urgent_mobile, relation2, urgent_name2, urgent_mobile2, updated_at)
    VALUES (@uid, '河南省', '郑州市', '金水区', '文化路与农业路交叉口宏达小区3号楼', @education, @work_type, @relation,
      @urgent_name, @urgent_mobile, @relation2, @urgent_name2, @urgent_mobile2, @updated_at)
  `).run({ uid: verified.uid, ...personal, updated_at: now - (ACCOUNT_AGE - 2) * DAY })
  db.prepare(`
    INSERT INTO bank_cards (uid, deposit, bank_name, card_number, holder, bound_at)
    VALUES (@uid, @bank, @branch, @card_number, @holder, @bound_at)
  `).run({ uid: verified.uid, ...bank, holder: verified.name, bound_at: now - (ACCOUNT_AGE - 3) * DAY })
  // Every year with a stint is filed (joining needs it), last year at least; never before the account.
  const file = db.prepare('INSERT INTO deductions (uid, income_year, filed_at) VALUES (?, ?, ?)')
  const registered = now - (ACCOUNT_AGE - 3) * DAY
  const firstYear = Math.min(year - 1, new Date(now - demoWages.stints.history.from * DAY).getFullYear())
  for (let filed = firstYear; filed < year; filed++) {
    file.run(verified.uid, filed, Math.max(new Date(filed, 0, 20).getTime(), registered))
  }
  file.run(verified.uid, year, Math.max(Math.min(new Date(year, 0, 15).getTime(), now - HOUR), registered))
}

function monthlyWage(trade: string, province: string, city: string, seed: number): number {
  const base = tradeWages[trade] ?? 8000
  const factor = city === '郑州市' ? 1 : province === '河南省' ? 0.92 : 1.06
  return Math.round((base * factor) / 100) * 100 + ((seed % 7) - 3) * 100
}

/** The subcontractors, their projects and postings with trades and wages. */
function seedPostings(db: Database, now: number): void {
  const insertOwner = db.prepare(
    'INSERT INTO users (uid, mobile, user_type, real_name, created_at) VALUES (?, ?, 2, ?, ?)',
  )
  for (const owner of demoOwners) insertOwner.run(owner.uid, owner.mobile, owner.name, now - 600 * DAY)

  const insertProject = db.prepare(`
    INSERT INTO projects (project_id, owner_uid, project_name, company_name, lead_name, contact, safety_contact,
      province, city, district, street, intro, construction_start, construction_end)
    VALUES (@project_id, @owner_uid, @project_name, @company_name, @lead_name, @contact, @safety_contact,
      @province, @city, @district, @street, @intro, @construction_start, @construction_end)
  `)
  const insertPicture = db.prepare('INSERT INTO project_pictures (project_id, position, path) VALUES (?, ?, ?)')
  const insertPosting = db.prepare('INSERT INTO employments (employ_id, project_id, withdrawn, created_at) VALUES (?, ?, ?, ?)')
  const insertTeam = db.prepare('INSERT INTO teams (team_id, employ_id, team_name, position) VALUES (?, ?, ?, ?)')
  const insertWage = db.prepare('INSERT INTO wages (wage_id, team_id, monthly_wage, work_start) VALUES (?, ?, ?, ?)')

  let teamId = TEAM_ID_BASE
  demoPostings.forEach((posting, index) => {
    const employId = index + 1
    const projectId = PROJECT_ID_BASE + employId
    const owner = demoOwners[posting.owner]
    if (!owner) throw new Error(`posting ${employId} has no owner`)
    const [leadName, contact] = leadOf(owner, employId)
    insertProject.run({
      project_id: projectId,
      owner_uid: owner.uid,
      project_name: posting.name,
      company_name: owner.company,
      lead_name: leadName,
      contact,
      // Every fourth project names no safety officer, as many small sites do.
      safety_contact: employId % 4 === 0 ? '' : `1395${String(projectId).padStart(7, '0').slice(-7)}`,
      province: posting.province,
      city: posting.city,
      district: posting.district,
      street: posting.street,
      intro: introOf(posting.kind, posting.district + posting.street, employId),
      construction_start: dayFrom(now, posting.from),
      construction_end: dayFrom(now, posting.to),
    })
    kindPictures[posting.kind].forEach((picture, position) =>
      insertPicture.run(projectId, position, `/static/projects/${picture}.svg`),
    )
    // One every three days, at different hours of the day.
    const publishedAt = now - (demoPostings.length - employId) * 3 * DAY - (2 + (employId % 7)) * HOUR
    insertPosting.run(employId, projectId, posting.withdrawn ? 1 : 0, publishedAt)

    posting.trades.split(' ').forEach((entry, position) => {
      teamId += 1
      const trade = entry.replace(/满$/, '')
      insertTeam.run(teamId, employId, trade, position)
      if (entry.endsWith('满')) return
      // Trades start in stages, but never too late to be signed for now.
      const startOffset = Math.min(posting.from + (tradeStage[trade] ?? 0) * 25, posting.to, 35)
      const wage = monthlyWage(trade, posting.province, posting.city, employId * 37 + position * 13)
      insertWage.run(WAGE_ID_BASE + teamId - TEAM_ID_BASE, teamId, wage, dayFrom(now, startOffset))
    })
  })
}

/** The verified worker's current project and the project it has left. */
function seedApplications(db: Database, now: number): void {
  const { verified } = demoWorkers
  const teamOf = db.prepare<[number, string], { team_id: number; wage_id: number }>(
    'SELECT team_id, wage_id FROM teams JOIN wages USING (team_id) WHERE employ_id = ? AND team_name = ?',
  )
  const insert = db.prepare(`
    INSERT INTO applications (employ_id, team_id, worker_uid, status, wage_id, sign_time, applied_at, signed_at, quit_at)
    VALUES (@employ_id, @team_id, @worker_uid, @status, @wage_id, @sign_time, @applied_at, @signed_at, @quit_at)
  `)
  const join = (employId: number, trade: string, daysAgo: number, quitDaysAgo?: number) => {
    const team = teamOf.get(employId, trade)
    if (!team) throw new Error(`posting ${employId} has no ${trade}`)
    insert.run({
      employ_id: employId,
      team_id: team.team_id,
      worker_uid: verified.uid,
      status: quitDaysAgo === undefined ? 'joined' : 'quit',
      wage_id: team.wage_id,
      sign_time: dayFrom(now, -daysAgo),
      applied_at: now - (daysAgo + 1) * DAY,
      signed_at: now - daysAgo * DAY,
      quit_at: quitDaysAgo === undefined ? null : now - quitDaysAgo * DAY,
    })
  }
  const { current, left } = demoWages.stints
  join(demoEmployment.joined, demoEmployment.joinedTrade, current.from)
  join(demoEmployment.quit, '钢筋工', left.from, left.to)
}

const WAGE_TITLE = '你有新的工资已发放'

/**
 * Messages of every category for the verified worker (more than a page), some unread; wage
 * messages of today and of earlier days.
 */
function seedMessages(db: Database, now: number): void {
  const { verified } = demoWorkers
  const nameOf = (employId: number) => demoPostings[employId - 1]?.name ?? ''
  const monthBefore = (at: number) => ((new Date(at).getMonth() + 11) % 12) + 1
  const { newest, joined, quit } = demoEmployment
  const latestWage = latestWageAt(now)
  const hoursAgo = (hours: number) => now - hours * HOUR
  const { stints, settledAfter } = demoWages
  // [message_type, title, content, relation, sent at, read]
  const rows: Array<[number, string, string, number, number, boolean]> = [
    [1, '项目邀请', `${nameOf(newest)}正在招募木工、钢筋工，欢迎申请加入。`, newest, hoursAgo(2), false],
    [1, '项目邀请', `${nameOf(52)}正在招募钢筋工，欢迎申请加入。`, 52, hoursAgo(26), false],
    [3, WAGE_TITLE, `${nameOf(joined)}${monthBefore(latestWage)}月工资已发放，实发9,350.00元，请注意查收。`, joined, latestWage, false],
    [2, '项目申请被驳回', `您申请加入的${nameOf(26)}（电焊工）未通过审核：该工种暂停招工。`, 26, hoursAgo(6 * 24), false],
    [1, '项目邀请', `${nameOf(46)}正在招募架子工，欢迎申请加入。`, 46, hoursAgo(9 * 24), true],
    [2, '项目申请被驳回', `您申请加入的${nameOf(9)}（塔吊司机）未通过审核：需持有效特种作业操作证。`, 9, hoursAgo(12 * 24), true],
    [1, '项目邀请', `${nameOf(44)}即将开工，正在招募木工，欢迎申请加入。`, 44, hoursAgo(15 * 24), true],
    [2, '项目申请被驳回', `您申请加入的${nameOf(21)}（抹灰工）未通过审核：该班组人员已满。`, 21, hoursAgo(20 * 24), true],
    [3, WAGE_TITLE, `${nameOf(joined)}${monthBefore(now - 35 * DAY)}月工资已发放，实发9,480.00元，请注意查收。`, joined, hoursAgo(35 * 24), false],
    [1, '项目邀请', `${nameOf(38)}正在招募混凝土工，欢迎申请加入。`, 38, hoursAgo(40 * 24), true],
    [1, '项目邀请', `${nameOf(32)}正在招募泥瓦工，欢迎申请加入。`, 32, hoursAgo(48 * 24), true],
    [3, WAGE_TITLE, `${nameOf(joined)}${monthBefore(now - 65 * DAY)}月工资已发放，实发9,120.00元，请注意查收。`, joined, hoursAgo(65 * 24), true],
    [1, '项目邀请', `${nameOf(27)}正在招募水电工，欢迎申请加入。`, 27, hoursAgo(80 * 24), true],
    [1, '项目邀请', `${nameOf(7)}正在招募钢筋工、木工，欢迎申请加入。`, 7, hoursAgo(110 * 24), true],
    [1, '项目加入成功', `您已成功加入${nameOf(joined)}（木工），请按时到岗。`, joined, hoursAgo(stints.current.from * 24), true],
    [3, WAGE_TITLE, `${nameOf(quit)}工资已结清，实发6,120.00元，请注意查收。`, quit, hoursAgo((stints.left.to - settledAfter) * 24), true],
    [1, '退出班组通知', `您已退出${nameOf(quit)}（钢筋工）班组，感谢您的辛勤付出。`, quit, hoursAgo(stints.left.to * 24), true],
    [1, '项目加入成功', `您已成功加入${nameOf(quit)}（钢筋工），请按时到岗。`, quit, hoursAgo(stints.left.from * 24), true],
  ]
  const insert = db.prepare(`
    INSERT INTO messages (uid, user_type, message_type, title, content, relation_id, is_read, created_at)
    VALUES (?, 1, ?, ?, ?, ?, ?, ?)
  `)
  for (const [type, title, content, relation, sentAt, read] of rows) {
    insert.run(verified.uid, type, title, content, relation, read ? 1 : 0, sentAt)
  }
}

// attendance, information (dictionaries), ...: each domain adds its seeder here, after the ones
// it refers to. Wages (wagesSeed.ts) follow the applications and the filings.
export const seeders: readonly Seeder[] = [
  seedUsers,
  seedWorkerRecords,
  seedPostings,
  (db) => seedRightsCards(db, PROJECT_ID_BASE),
  seedApplications,
  seedMessages,
  wageSeeder({ uid: demoWorkers.verified.uid, current: demoEmployment.joined, left: demoEmployment.quit }),
  seedSiteAttendance,
]

export function seedDemoData(db: Database, clock: Clock): void {
  const now = clock()
  db.transaction(() => {
    for (const seed of seeders) seed(db, now)
  })()
}
