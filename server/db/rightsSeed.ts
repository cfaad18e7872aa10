/**
 * The demo rights cards (维权信息告示牌): every seeded project names its builder, general
 * contractor and project office, labour subcontractor, labour manager, the local minimum wage,
 * its pay day and the local labour dispute arbitration committee. The organisations are invented.
 */
import type { Database } from 'better-sqlite3'
import { demoPostings, type DemoPosting, type ProjectKind } from './demoPostings'
import { DEFAULT_PAY_DAY } from '../../src/domain/reconciliation'

/** Monthly yuan and hourly fen of the local minimum wage, by city. */
const MINIMUM_WAGES: Readonly<Record<string, readonly [monthly: number, hourlyFen: number]>> = {
  郑州市: [2100, 2060],
  洛阳市: [2100, 2060],
  开封市: [2000, 1960],
  新乡市: [2000, 1960],
  许昌市: [2000, 1960],
  安阳市: [2000, 1960],
  南阳市: [2000, 1960],
  焦作市: [2000, 1960],
  平顶山市: [2000, 1960],
  漯河市: [2000, 1960],
  鹤壁市: [2000, 1960],
  濮阳市: [2000, 1960],
  信阳市: [1800, 1760],
  周口市: [1800, 1760],
  驻马店市: [1800, 1760],
  商丘市: [1800, 1760],
  武汉市: [2210, 2200],
  西安市: [2160, 2100],
  合肥市: [2060, 2100],
}

/**
 * Holds the same cities as MINIMUM_WAGES, and `demoRightsCard` needs an entry in both, so a new
 * city goes into both tables. The codes are strings to keep the leading zero, and their length
 * (three or four characters) later decides how long the committee's local number is.
 */
const AREA_CODES: Readonly<Record<string, string>> = {
  郑州市: '0371',
  开封市: '0371',
  洛阳市: '0379',
  新乡市: '0373',
  许昌市: '0374',
  安阳市: '0372',
  南阳市: '0377',
  信阳市: '0376',
  周口市: '0394',
  平顶山市: '0375',
  漯河市: '0395',
  焦作市: '0391',
  驻马店市: '0396',
  商丘市: '0370',
  濮阳市: '0393',
  鹤壁市: '0392',
  武汉市: '027',
  西安市: '029',
  合肥市: '0551',
}

/**
 * Picked by position, as are TRADE_NAMES and MANAGERS: adding or reordering entries gives existing
 * demo projects other names on the next seeding.
 */
const CONTRACTORS = [
  '河南豫安建设工程有限公司',
  '中原华筑建设集团有限公司',
  '河南嘉信建工集团有限公司',
  '郑州恒基建设工程有限公司',
  '河南锦程建设集团有限公司',
  '豫东宏达建设工程有限公司',
] as const
const ROAD_CONTRACTOR = '河南通衢路桥建设有限公司'

const TRADE_NAMES = ['嘉禾', '安泰', '锦华', '润邦', '和悦', '泰康'] as const
const MANAGERS = ['刘桂芳', '张秀英', '陈建华', '杨丽娟', '赵红梅', '孙立新', '周晓燕', '黄志刚', '吴春兰', '徐海燕'] as const

/**
 * Drops the administrative ending so that a name can be built on the bare place name; a name
 * without that ending comes back unchanged.
 */
function stem(name: string, suffix: RegExp): string {
  return name.replace(suffix, '')
}

function builderOf(kind: ProjectKind, city: string, district: string, n: number): string {
  const cityStem = stem(city, /市$/)
  // One trailing character goes at most: 金水区 gives 金水.
  const districtStem = stem(district, /(区|市|县)$/)
  // The remainder keeps the index inside the list: with six names, posting 1 gets 安泰 and posting 6
  // wraps round to 嘉禾.
  const trade = TRADE_NAMES[n % TRADE_NAMES.length] ?? ''
  // All the names are built and one is returned. The Record type makes a kind added to ProjectKind
  // a compile error here until it has a builder name.
  const builders: Record<ProjectKind, string> = {
    residential: `${cityStem}${trade}置业有限公司`,
    school: `${cityStem}${districtStem}教育投资建设有限公司`,
    public: `${cityStem}${districtStem}城市建设投资有限公司`,
    commercial: `${cityStem}${trade}商业发展有限公司`,
    office: `${cityStem}${trade}科创园区开发有限公司`,
    warehouse: `${cityStem}${trade}物流产业发展有限公司`,
    road: `${cityStem}${districtStem}市政建设发展有限公司`,
    renovation: `${cityStem}${districtStem}城市更新建设有限公司`,
  }
  return builders[kind]
}

/**
 * The field names are also the named parameters of the INSERT in `seedRightsCards`, which binds a
 * card as it is; a rename here needs the same rename in that statement.
 */
export interface DemoRightsCard {
  builder: string
  contractor: string
  project_office: string
  labour_manager: string
  labour_manager_phone: string
  min_wage_monthly: number
  /**
   * The unit differs from the monthly figure: the pair 2100 and 2060 means 2100 yuan a month and
   * 20.60 yuan an hour.
   */
  min_wage_hourly: number
  pay_day: number
  arbitration_name: string
  arbitration_phone: string
}

/** The card of the `employId`th posting's project. */
export function demoRightsCard(posting: DemoPosting, employId: number): DemoRightsCard {
  const wage = MINIMUM_WAGES[posting.city]
  const areaCode = AREA_CODES[posting.city]
  // A posting in a city that either table lacks stops the seeding with the city's name, before a
  // card with an undefined wage or phone prefix could be built.
  if (!wage || !areaCode) throw new Error(`no minimum wage or area code for ${posting.city}`)
  // Road projects share one contractor. For the others the factor 5 has no common divisor with the
  // six names, so consecutive postings of one owner get different contractors: with owner 1,
  // posting 1 gives 6 % 6 = 0 and posting 2 gives 11 % 6 = 5.
  const contractor = posting.kind === 'road' ? ROAD_CONTRACTOR : (CONTRACTORS[(employId * 5 + posting.owner) % CONTRACTORS.length] ?? '')
  // Derives a fixed-length digit string from the seed, the same on every run. Adding 10 ** length
  // puts a 1 in front, which keeps the leading zeros through String, and slice(1) takes it off
  // again: seed 402 with length 8 gives 3183438, then 103183438, then 03183438.
  const digits = (seed: number, length: number) => String(10 ** length + ((seed * 7919) % 10 ** length)).slice(1)
  // For posting 1 the manager's phone comes out as 13903183438. The committee's number follows the
  // area code: seed 54 gives 0371-6427626 for a four-digit code and 027-80427626 for a three-digit
  // one.
  return {
    builder: builderOf(posting.kind, posting.city, posting.district, employId),
    contractor,
    project_office: `${contractor.replace(/有限公司$/, '')}${posting.name}项目经理部`,
    labour_manager: MANAGERS[employId % MANAGERS.length] ?? '',
    labour_manager_phone: `139${digits(employId + 401, 8)}`,
    min_wage_monthly: wage[0],
    min_wage_hourly: wage[1],
    // The payslips are due on this day (wagesSeed.ts), and the current project's terms say so.
    pay_day: DEFAULT_PAY_DAY,
    arbitration_name: `${posting.city}${posting.district}劳动人事争议仲裁委员会`,
    arbitration_phone: `${areaCode}-${areaCode.length === 3 ? '8' : '6'}${digits(employId + 53, areaCode.length === 3 ? 7 : 6)}`,
  }
}

/** Inserts every seeded project's card; project ids are `projectIdBase` plus the posting's number. */
export function seedRightsCards(db: Database, projectIdBase: number): void {
  // Prepared once and run for each posting. It is a plain INSERT, so a project that already has a
  // card fails on the primary key instead of being overwritten, and the projects have to be
  // inserted first because project_id refers to them.
  const insert = db.prepare(`
    INSERT INTO rights_cards (project_id, builder, contractor, project_office, labour_manager, labour_manager_phone,
      min_wage_monthly, min_wage_hourly, pay_day, arbitration_name, arbitration_phone)
    VALUES (@project_id, @builder, @contractor, @project_office, @labour_manager, @labour_manager_phone,
      @min_wage_monthly, @min_wage_hourly, @pay_day, @arbitration_name, @arbitration_phone)
  `)
  // The place in `demoPostings` is the posting's number, counted from 1, so the list has to be in
  // the order by which the projects got their ids. No transaction is opened here: if a posting
  // throws, the cards before it stay unless the caller has wrapped the seeding in one.
  demoPostings.forEach((posting, index) => {
    const employId = index + 1
    // With a base of 1000 the first posting's card belongs to project 1001.
    insert.run({ project_id: projectIdBase + employId, ...demoRightsCard(posting, employId) })
  })
}
