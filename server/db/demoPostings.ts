/**
 * The demo postings: projects of six labour subcontractors in and around Henan, with their
 * trades and wages. Dates are days from the seed day, so the demo stays current after a reset:
 * some postings have ended, a few end soon, most run for months and a few start later.
 */

/** A person in charge on site, with a phone. */
export type DemoLead = readonly [name: string, contact: string]

/** A labour subcontractor: a user who posts work, never a worker. */
export interface DemoOwner {
  /**
   * Runs from 901 to 906 in array order, so an owner's uid is its index plus 901 and each owner
   * has a uid of its own.
   */
  uid: number
  /**
   * A string of eleven digits, different for each owner. The last three digits repeat the uid,
   * which makes a row easy to match: uid 904 has a number ending in 904.
   */
  mobile: string
  /**
   * The subcontractor in person, kept apart from `leads`: none of the six names appears again
   * among the people in charge on site.
   */
  name: string
  /**
   * The firm's full registered style of name. `leadOf` quotes it in its error, so a row with an
   * empty `leads` list can be found from the message.
   */
  company: string
  /** Its people in charge on site; each of its projects has one of them (leadOf). */
  leads: readonly DemoLead[]
}

/**
 * Postings refer to these rows by position, not by uid: `owner: 3` means the fourth row, uid 904.
 * Add new owners at the end, because inserting or reordering rows would hand existing projects to
 * another subcontractor without a type error.
 */
export const demoOwners: readonly DemoOwner[] = [
  { uid: 901, mobile: '18637100901', name: '王建国', company: '郑州鼎盛建筑劳务有限公司', leads: [['周红军', '13937185520'], ['李德胜', '13783612245']] },
  { uid: 902, mobile: '18637100902', name: '李志强', company: '河南宏远劳务分包有限公司', leads: [['吴永刚', '18737126649'], ['郑德华', '13523458871']] },
  { uid: 903, mobile: '18637100903', name: '张卫东', company: '洛阳恒信建筑劳务有限公司', leads: [['冯学军', '15617893302'], ['杨振华', '13663851197']] },
  { uid: 904, mobile: '18637100904', name: '刘海涛', company: '新乡安达建设劳务有限公司', leads: [['马连成', '18239917726'], ['何宝林', '13598761024']] },
  { uid: 905, mobile: '18637100905', name: '赵国庆', company: '河南筑诚劳务服务有限公司', leads: [['高文斌', '15093287415'], ['罗志勇', '13838125906']] },
  { uid: 906, mobile: '18637100906', name: '孙明亮', company: '开封广源建筑劳务有限公司', leads: [['曹长江', '18638790342'], ['谢树森', '13703967718']] },
]

/** The person in charge of posting `employId`'s project: one of its subcontractor's own. */
export function leadOf(owner: DemoOwner, employId: number): DemoLead {
  // The remainder picks the lead, so the same posting gets the same person on each call without
  // storing the choice. With two leads, employId 12 gives index 0 and 13 gives index 1.
  // Lengthening a list reassigns postings: with three leads, 14 moves from index 0 to index 2.
  const lead = owner.leads[employId % owner.leads.length]
  // An empty list makes the remainder NaN, and a negative id can give a negative index; both read
  // undefined and end here. The check also narrows the type, so callers get a lead and never
  // undefined.
  if (!lead) throw new Error(`${owner.company} has no people in charge`)
  // This is the tuple from `demoOwners` itself, not a copy; its readonly type keeps callers from
  // changing the shared row.
  return lead
}

/**
 * Adding a kind takes two more edits: a picture list in `kindPictures`, whose Record type demands
 * every kind, and a case in `introOf`.
 */
export type ProjectKind = 'residential' | 'school' | 'commercial' | 'office' | 'warehouse' | 'road' | 'renovation' | 'public'

/**
 * One hand-written row of `demoPostings`. It stays compact by holding references instead of
 * finished values: day offsets for dates, an array index for the owner and one spaced string for
 * the trades. Whoever turns a row into records has to resolve all three.
 */
export interface DemoPosting {
  /**
   * The project's display name. It is free text, and nothing here derives the kind, the city or
   * the district from it.
   */
  name: string
  /**
   * Written in full with its suffix, as in 河南省 or 湖北省. Most rows use the constant HN; the few
   * projects outside Henan spell theirs out.
   */
  province: string
  /**
   * The prefecture-level city with its suffix 市. It matters for pay as well as place, since the
   * amounts in `tradeWages` are those of Zhengzhou.
   */
  city: string
  /**
   * Usually a district, but it can be a development zone or a county-level city: the row in 新郑市
   * has ZZ as its city and 新郑市 here.
   */
  district: string
  /**
   * Free text: often a crossing of two roads, but also a single road, a town with a road or a
   * whole neighbourhood, so it cannot be split reliably into road names.
   */
  street: string
  /**
   * Selects both the text of `introOf` and the list in `kindPictures`. It is set by hand and may
   * differ from what the name suggests: the old factory turned into a culture park is a
   * renovation, not a warehouse.
   */
  kind: ProjectKind
  /** Construction period in days from the seed day. */
  from: number
  /**
   * Later than `from` in every row. A negative value means the project had already ended on the
   * seed day: from -260 to -3 ran for 257 days and finished three days before it. The first six
   * rows are such ended projects.
   */
  to: number
  /** Trades in order; a trade ending in "满" has no vacancy (no wage entry). */
  trades: string
  /** Index into demoOwners. */
  owner: number
  /**
   * Either true or left out; the type has no false. It is independent of the dates: the one row
   * that sets it runs from -90 to 300, so its period alone would make it look current.
   */
  withdrawn?: true
}

/**
 * Shorthand for the two values that recur most in the table below. Both carry their suffix, so
 * rows that use them have the same form as rows that spell out another province or city.
 */
const HN = '河南省'
const ZZ = '郑州市'

/** In publication order, one every few days: the first is the oldest, the last the newest. */
export const demoPostings: readonly DemoPosting[] = [
  { name: '中原区桐柏路老旧厂房改造文创园', province: HN, city: ZZ, district: '中原区', street: '桐柏路与伏牛路交叉口', kind: 'renovation', from: -260, to: -3, trades: '木工 泥瓦工 油漆工 水电工', owner: 0 },
  { name: '涧西区老旧小区加装电梯工程', province: HN, city: '洛阳市', district: '涧西区', street: '南昌路长春路片区', kind: 'renovation', from: -200, to: -8, trades: '电焊工 泥瓦工 水电工', owner: 2 },
  { name: '农业路地铁站出入口附属工程', province: HN, city: ZZ, district: '金水区', street: '农业路与经三路交叉口', kind: 'road', from: -520, to: -15, trades: '钢筋工 木工 混凝土工 防水工', owner: 1 },
  { name: '龙亭区古城墙周边街区修缮工程', province: HN, city: '开封市', district: '龙亭区', street: '北门大街', kind: 'renovation', from: -280, to: -20, trades: '泥瓦工 木工 油漆工', owner: 5 },
  { name: '牧野区和平路住宅小区二标段', province: HN, city: '新乡市', district: '牧野区', street: '和平路与新一街交叉口', kind: 'residential', from: -420, to: -26, trades: '钢筋工 木工 架子工 混凝土工 泥瓦工 水电工', owner: 3 },
  { name: '长江路社区卫生服务中心', province: HN, city: ZZ, district: '二七区', street: '长江路与大学路交叉口', kind: 'public', from: -240, to: -12, trades: '钢筋工 木工 水电工 油漆工', owner: 0 },
  { name: '惠济区滨河花园住宅小区三标段', province: HN, city: ZZ, district: '惠济区', street: '天河路与清华园路交叉口', kind: 'residential', from: -150, to: 420, trades: '钢筋工 木工 架子工 混凝土工 泥瓦工 水电工', owner: 0 },
  { name: '魏都区实验学校新建工程', province: HN, city: '许昌市', district: '魏都区', street: '建安大道与八一路交叉口', kind: 'school', from: -90, to: 260, trades: '钢筋工 木工 泥瓦工 水电工', owner: 4 },
  { name: '高新区科技园研发中心5号楼', province: HN, city: ZZ, district: '高新区', street: '长椿路与科学大道交叉口', kind: 'office', from: -120, to: 380, trades: '钢筋工 木工 架子工 塔吊司机满 电焊工', owner: 1 },
  { name: '洪山区光谷大道住宅项目', province: '湖北省', city: '武汉市', district: '洪山区', street: '光谷大道与高新二路交叉口', kind: 'residential', from: -60, to: 540, trades: '钢筋工 木工 架子工 混凝土工', owner: 1 },
  { name: '航空港区智能物流园仓储中心', province: HN, city: ZZ, district: '航空港区', street: '迎宾大道与四港联动大道交叉口', kind: 'warehouse', from: -80, to: 200, trades: '电焊工 钢筋工 混凝土工 普工', owner: 4 },
  { name: '文峰区中华路商住楼项目', province: HN, city: '安阳市', district: '文峰区', street: '中华路与文明大道交叉口', kind: 'commercial', from: -100, to: 330, trades: '钢筋工 木工 泥瓦工 抹灰工', owner: 3 },
  { name: '商城路老旧小区改造提升工程', province: HN, city: ZZ, district: '管城回族区', street: '商城路与城东路交叉口', kind: 'renovation', from: -45, to: 18, trades: '泥瓦工 油漆工 水电工 防水工', owner: 5 },
  { name: '洛龙区开元大道商务楼', province: HN, city: '洛阳市', district: '洛龙区', street: '开元大道与王城大道交叉口', kind: 'office', from: -200, to: 300, trades: '钢筋工 木工 幕墙安装工 电焊工 水电工', owner: 2 },
  { name: '经开区第八大街标准化厂房', province: HN, city: ZZ, district: '经开区', street: '第八大街与经南五路交叉口', kind: 'warehouse', from: -70, to: 160, trades: '钢筋工 电焊工 普工', owner: 4 },
  { name: '宛城区白河南安置房项目', province: HN, city: '南阳市', district: '宛城区', street: '白河南岸滨河路', kind: 'residential', from: -180, to: 450, trades: '钢筋工 木工 架子工 泥瓦工 混凝土工 水电工', owner: 3 },
  { name: '龙湖金融岛写字楼幕墙工程', province: HN, city: ZZ, district: '郑东新区', street: '龙湖中环路与龙湖外环路交叉口', kind: 'office', from: -160, to: 10, trades: '幕墙安装工 电焊工 架子工', owner: 1 },
  { name: '浉河区滨江住宅项目', province: HN, city: '信阳市', district: '浉河区', street: '滨江路与新七大街交叉口', kind: 'residential', from: -40, to: 500, trades: '钢筋工 木工 混凝土工 泥瓦工', owner: 2 },
  { name: '金水区东风路安置房二期项目', province: HN, city: ZZ, district: '金水区', street: '东风路与花园路交叉口东北角', kind: 'residential', from: -210, to: 360, trades: '钢筋工 木工 架子工 混凝土工 泥瓦工 水电工', owner: 0 },
  { name: '川汇区七一路住宅小区', province: HN, city: '周口市', district: '川汇区', street: '七一路与工农路交叉口', kind: 'residential', from: -20, to: 480, trades: '钢筋工 木工 泥瓦工', owner: 5 },
  { name: '航海路城中村改造一期工程', province: HN, city: ZZ, district: '二七区', street: '航海中路与大学路交叉口', kind: 'residential', from: -300, to: 240, trades: '钢筋工 木工 架子工 泥瓦工 抹灰工满', owner: 0 },
  { name: '雁塔区科技路写字楼', province: '陕西省', city: '西安市', district: '雁塔区', street: '科技路与丈八东路交叉口', kind: 'office', from: -110, to: 400, trades: '钢筋工 木工 塔吊司机 信号工', owner: 1 },
  { name: '中原区建设路小学教学楼改扩建工程', province: HN, city: ZZ, district: '中原区', street: '建设西路与桐柏路交叉口', kind: 'school', from: -50, to: 30, trades: '木工 泥瓦工 油漆工 水电工', owner: 4 },
  { name: '新华区第三中学扩建工程', province: HN, city: '平顶山市', district: '新华区', street: '建设路与矿工路交叉口', kind: 'school', from: -95, to: 210, trades: '钢筋工 木工 泥瓦工', owner: 2 },
  { name: '江山路北延道路工程', province: HN, city: ZZ, district: '惠济区', street: '江山路与北四环交叉口以北', kind: 'road', from: -130, to: 150, trades: '钢筋工 混凝土工 普工 防水工', owner: 3 },
  { name: '源汇区食品产业园冷链仓库', province: HN, city: '漯河市', district: '源汇区', street: '嵩山路与金江路交叉口', kind: 'warehouse', from: -30, to: 180, trades: '电焊工满 钢筋工满 混凝土工满 防水工满', owner: 4 },
  { name: '白沙组团人才公寓项目', province: HN, city: ZZ, district: '郑东新区', street: '白沙镇象湖路与尚德街交叉口', kind: 'residential', from: -140, to: 520, trades: '钢筋工 木工 架子工 混凝土工 泥瓦工 水电工', owner: 1 },
  { name: '解放区民主路旧城改造', province: HN, city: '焦作市', district: '解放区', street: '民主路与解放路交叉口', kind: 'renovation', from: -75, to: 140, trades: '泥瓦工 木工 油漆工 水电工', owner: 5 },
  { name: '文化路中学体育馆新建工程', province: HN, city: ZZ, district: '金水区', street: '文化路与黄河路交叉口', kind: 'school', from: -65, to: 250, trades: '钢筋工 木工 电焊工 水电工', owner: 0 },
  { name: '西四环综合管廊工程', province: HN, city: ZZ, district: '高新区', street: '西四环与科学大道交叉口', kind: 'road', from: -90, to: 300, trades: '钢筋工 木工 混凝土工 防水工', owner: 3, withdrawn: true },
  { name: '驿城区中心医院住院楼', province: HN, city: '驻马店市', district: '驿城区', street: '中华路与练江路交叉口', kind: 'public', from: -150, to: 330, trades: '钢筋工 木工 架子工 水电工', owner: 2 },
  { name: '双鹤湖片区安置房项目', province: HN, city: ZZ, district: '航空港区', street: '新港大道与鹤兴路交叉口', kind: 'residential', from: -100, to: 600, trades: '钢筋工 木工 架子工 混凝土工 泥瓦工', owner: 4 },
  { name: '蜀山区井岗安置房项目', province: '安徽省', city: '合肥市', district: '蜀山区', street: '望江西路与科学大道交叉口', kind: 'residential', from: -55, to: 430, trades: '钢筋工 木工 泥瓦工 水电工', owner: 1 },
  { name: '航海东路商业综合体装饰装修工程', province: HN, city: ZZ, district: '经开区', street: '航海东路与第三大街交叉口', kind: 'commercial', from: -170, to: 40, trades: '油漆工 水电工 泥瓦工 木工', owner: 5 },
  { name: '梁园区高铁站前广场工程', province: HN, city: '商丘市', district: '梁园区', street: '站前大道与神火大道交叉口', kind: 'road', from: -85, to: 190, trades: '钢筋工 混凝土工 泥瓦工 普工', owner: 3 },
  { name: '南三环紫荆山路商住综合体', province: HN, city: ZZ, district: '管城回族区', street: '南三环与紫荆山路交叉口', kind: 'commercial', from: -240, to: 390, trades: '钢筋工 木工 架子工 塔吊司机满 混凝土工 电焊工', owner: 0 },
  { name: '华龙区人民路商业街改造', province: HN, city: '濮阳市', district: '华龙区', street: '人民路与京开大道交叉口', kind: 'renovation', from: -35, to: 120, trades: '泥瓦工 油漆工 电焊工', owner: 2 },
  { name: '新郑市龙湖镇住宅小区', province: HN, city: ZZ, district: '新郑市', street: '龙湖镇双湖大道与祥和路交叉口', kind: 'residential', from: -25, to: 560, trades: '钢筋工 木工 架子工 混凝土工', owner: 1 },
  { name: '淇滨区市民服务中心', province: HN, city: '鹤壁市', district: '淇滨区', street: '淇滨大道与九州路交叉口', kind: 'public', from: -120, to: 280, trades: '钢筋工 木工 幕墙安装工 水电工', owner: 4 },
  { name: '马寨产业园标准化厂房项目', province: HN, city: ZZ, district: '二七区', street: '马寨镇工业二路与新老107国道交叉口', kind: 'warehouse', from: 7, to: 220, trades: '钢筋工 电焊工 混凝土工 普工', owner: 3 },
  { name: '江夏区庙山产业园厂房', province: '湖北省', city: '武汉市', district: '江夏区', street: '庙山大道与阳光大道交叉口', kind: 'warehouse', from: -45, to: 200, trades: '电焊工 钢筋工 普工', owner: 5 },
  { name: '须水河生态廊道配套用房', province: HN, city: ZZ, district: '中原区', street: '须水镇西四环与须水河交汇处', kind: 'public', from: 15, to: 300, trades: '钢筋工 木工 泥瓦工 水电工', owner: 2 },
  { name: '红旗区人民医院门诊楼', province: HN, city: '新乡市', district: '红旗区', street: '人民路与金穗大道交叉口', kind: 'public', from: -190, to: 360, trades: '钢筋工 木工 架子工 水电工 电焊工', owner: 3 },
  { name: '开元路小学新建项目', province: HN, city: ZZ, district: '惠济区', street: '开元路与清华园路交叉口', kind: 'school', from: 20, to: 330, trades: '钢筋工 木工 架子工 泥瓦工', owner: 0 },
  { name: '建安区现代物流中心', province: HN, city: '许昌市', district: '建安区', street: '许由路与永兴路交叉口', kind: 'warehouse', from: -60, to: 240, trades: '钢筋工 电焊工 混凝土工', owner: 4 },
  { name: '金水东路高层住宅项目（7#-12#楼）', province: HN, city: ZZ, district: '郑东新区', street: '金水东路与博学路交叉口', kind: 'residential', from: -110, to: 470, trades: '钢筋工 木工 架子工 混凝土工 泥瓦工 水电工', owner: 1 },
  { name: '卧龙区体育中心配套工程', province: HN, city: '南阳市', district: '卧龙区', street: '范蠡路与卧龙路交叉口', kind: 'public', from: -140, to: 260, trades: '钢筋工 木工 电焊工 油漆工', owner: 2 },
  { name: '航海东路安置区配套幼儿园', province: HN, city: ZZ, district: '管城回族区', street: '航海东路与东三环交叉口', kind: 'school', from: 28, to: 280, trades: '钢筋工 木工 泥瓦工 油漆工', owner: 5 },
  { name: '祥符区产业集聚区厂房', province: HN, city: '开封市', district: '祥符区', street: '汴京大道与晋安路交叉口', kind: 'warehouse', from: -40, to: 170, trades: '钢筋工 电焊工 普工', owner: 5 },
  { name: '北三环快速路桥梁维修加固工程', province: HN, city: ZZ, district: '金水区', street: '北三环与花园路立交桥', kind: 'road', from: -100, to: 120, trades: '钢筋工 混凝土工 电焊工 架子工', owner: 3 },
  { name: '伊滨区安置房四期', province: HN, city: '洛阳市', district: '伊滨区', street: '李村镇伊滨大道与青华路交叉口', kind: 'residential', from: -70, to: 510, trades: '钢筋工 木工 架子工 泥瓦工 水电工', owner: 2 },
  { name: '高新区长椿路人才公寓', province: HN, city: ZZ, district: '高新区', street: '长椿路与红松路交叉口', kind: 'residential', from: -35, to: 480, trades: '钢筋工 木工 架子工 混凝土工 泥瓦工 水电工', owner: 4 },
  { name: '金水区花园路商务中心地下车库工程', province: HN, city: ZZ, district: '金水区', street: '花园路与国基路交叉口', kind: 'commercial', from: -15, to: 330, trades: '钢筋工 木工 混凝土工 防水工', owner: 0 },
]

/** Monthly wages in Zhengzhou, yuan; other cities differ a little. */
export const tradeWages: Readonly<Record<string, number>> = {
  钢筋工: 9000,
  木工: 9500,
  架子工: 9000,
  混凝土工: 8500,
  泥瓦工: 8500,
  抹灰工: 8300,
  防水工: 8000,
  水电工: 9200,
  电焊工: 10000,
  油漆工: 8000,
  普工: 6500,
  塔吊司机: 11000,
  信号工: 7500,
  幕墙安装工: 9800,
}

/** When a trade starts after the project: structure first, then masonry, then finishing. */
export const tradeStage: Readonly<Record<string, number>> = {
  泥瓦工: 1,
  抹灰工: 1,
  防水工: 1,
  电焊工: 1,
  水电工: 2,
  油漆工: 2,
  幕墙安装工: 2,
}

/**
 * Each kind has at least one picture, but the lists differ in length: `renovation` has one and the
 * others two. Code that picks by number must take the remainder by the list's own length, not by a
 * fixed two. Names are shared between kinds, so a picture does not identify a kind.
 */
export const kindPictures: Readonly<Record<ProjectKind, readonly string[]>> = {
  residential: ['tower', 'site'],
  school: ['school', 'site'],
  commercial: ['office', 'site'],
  office: ['office', 'tower'],
  warehouse: ['warehouse', 'site'],
  road: ['bridge', 'site'],
  renovation: ['renovation'],
  public: ['school', 'office'],
}

/** The posting's description; `n` varies sizes between postings. */
export function introOf(kind: ProjectKind, address: string, n: number): string {
  // Nine sizes in steps of 1.5, from 3.0 to 15.0, in units of 10,000 square metres (万平方米). For n =
  // 7 it is 3 + 7 × 1.5 = 13.5. `toFixed` keeps the decimal, so n = 0 reads 3.0 and not 3. `n`
  // must be a whole number from zero up: a negative one gives a negative remainder and can push
  // the size below zero.
  const area = (3 + (n % 9) * 1.5).toFixed(1)
  // Five heights from 12 to 36 storeys in steps of six: n = 7 leaves remainder 2 and gives 24.
  // Only the commercial and office texts use it.
  const floors = 12 + (n % 5) * 6
  // There is no default case: each kind returns its own text, so under strict null checks the
  // compiler reports a kind added to `ProjectKind` without a case here.
  switch (kind) {
    // The only text that contains `address`. The number of buildings runs from 4 to 9 on its own
    // cycle of six, so n = 7 gives 5 buildings and 13.5. Size and count together repeat after 18
    // postings.
    case 'residential':
      return `项目位于${address}，总建筑面积约${area}万平方米，共${4 + (n % 6)}栋高层住宅及地下车库。现招募各工种班组，工地提供住宿，工资按月发放。`
    // Varies by area alone, so school postings whose `n` differs by a multiple of nine read the
    // same.
    case 'school':
      return `建设内容包括教学楼、综合楼及室外配套工程，框架结构，总建筑面积约${area}万平方米。要求身体健康、服从管理，工地管吃住，工资按月结算。`
    // Combines both values, whose cycles of nine and five repeat together only after 45: n = 9
    // gives 36 storeys with an area of 3.0, while n = 0 gives 12 storeys with the same area.
    case 'commercial':
      return `商业综合体项目，地上${floors}层、地下2层，建筑面积约${area}万平方米。需各工种熟练工人，持证上岗优先，工资月结。`
    // Varies by storeys alone, which leaves five different texts for offices.
    case 'office':
      return `写字楼项目，框架核心筒结构，地上${floors}层。要求有同类项目经验，特殊工种须持有效操作证，提供住宿。`
    // Fixed wording from here on: the warehouse, road, renovation and public texts use neither
    // `address` nor `n`, so two postings of one such kind share the same description.
    case 'warehouse':
      return `钢结构及混凝土结构厂房、仓库，单体面积大、工期紧，长期招工，多劳多得，工资按月发放。`
    case 'road':
      return `市政道路桥梁工程，含土方、结构及附属设施施工，作业时间规律，包吃住，工资月结不拖欠。`
    case 'renovation':
      return `老旧建筑修缮与改造，涉及拆除、加固、外立面及室内装修，要求细心负责，有修缮经验者优先。`
    case 'public':
      return `公共建筑项目，质量要求高，管理规范，按时足额发放工资，为工人缴纳工伤保险。`
  }
}
