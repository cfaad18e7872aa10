/** The ways to the rights card: the salary tab's current project and each project of the history. */
import { describe, expect, it, vi } from 'vitest'
import type { FakeBackend, Script } from '../../tests/fakes/backend'
import { mountApp, WORKER, type MountedApp } from '../../tests/mountApp'

// Vitest hoists this call above the imports, so the home page is already replaced by the
// placeholder when mountApp loads the pages.
vi.mock('../pages/index/home.vue', () => import('./PagePlaceholder.vue'))

const FEATURES = '/appapi/treat/features'
const OFFERED: Script = { code: 1, data: ['rightsCard'] }
/**
 * The worker's id sits inside worker_team here, whereas the rows of HISTORY carry worker_id
 * directly and use worker_team for the trade's name.
 */
const PROJECT = { project_id: 319, worker_team: { worker_id: 502 }, project_name: '滨河花园三标段', status: 1, lead_name: '王经理', contact: '13700001111' }
/**
 * The last row has no project_id, so there is no card to open for it: three projects give two
 * links.
 */
const HISTORY = [
  { project_id: 319, worker_id: 502, project_name: '滨河花园三标段', status: 1, worker_team: '木工' },
  { project_id: 305, worker_id: 488, project_name: '牧野区和平路住宅小区二标段', status: 2, worker_team: '钢筋工' },
  { worker_id: 470, project_name: '没有编号的项目', status: 2, worker_team: '普工' },
]

function open(route: string, features: Script | undefined, more?: (b: FakeBackend) => void) {
  return mountApp({
    user: WORKER,
    route,
    script: (b) => {
      // With undefined no reply is registered at all, which plays a backend that does not know the
      // features address. That differs from one answering with an unusable list.
      if (features) b.reply(FEATURES, features)
      b.reply('/appapi/project/worker_project_new', { code: 1, data: PROJECT })
      b.reply('/appapi/project/worker_project_experience_info', { code: 1, data: { ...PROJECT, wage_payment: [], contract_url: '' } })
      b.reply('/appapi/project/worker_project_experience', { code: 1, data: HISTORY })
      b.reply('/appapi/project/rights_card', { code: 1, data: { project_name: '滨河花园三标段', builder: '郑州安泰置业有限公司' } })
      more?.(b)
    },
  })
}

const links = (app: MountedApp) => app.topPage().findAll('.rights-link')

describe('the way to the rights card', () => {
  it.each([
    ['the salary tab', 'pages/index/salary'],
    ['a history detail', 'pages/experience/experienceDetail?project_id=319&worker_id=502'],
  ])('on %s opens the card of the project shown', async (_case, route) => {
    const app = await open(route, OFFERED)
    expect(links(app)).toHaveLength(1)
    await app.tap('维权信息告示牌')
    expect(app.route()).toBe('pages/wage/rightsCard')
    // The number 319 arrives as text because it travels in the route. Only the project id is
    // passed on, not the worker's.
    expect(app.params()).toEqual({ project_id: '319' })
    expect(app.text()).toContain('郑州安泰置业有限公司')
  })

  it('on the history, each project with an id has its own, which opens its card and not the detail', async () => {
    const app = await open('pages/experience/experience', OFFERED)
    expect(links(app)).toHaveLength(2)
    // Index 1 is project 305. The link lies within a project that opens its own detail, so the
    // exact two-entry stack below would show a third page if the tap did both.
    await links(app)[1]?.trigger('click')
    await app.settle()
    expect(app.stack()).toEqual(['pages/experience/experience', 'pages/wage/rightsCard'])
    expect(app.params()).toEqual({ project_id: '305' })
  })

  // The last case sends the feature's name as a plain string. A bare includes() would find it
  // there too, so the reply has to be recognised as a list first.
  it.each([
    ['a backend without the features list', undefined],
    ['a backend that offers other features', { code: 1, data: ['diary'] }],
    ['a features list that cannot be read', { code: 1, data: 'rightsCard' }],
  ] as const)('with %s nothing of it shows anywhere', async (_case, features) => {
    for (const route of ['pages/index/salary', 'pages/experience/experience', 'pages/experience/experienceDetail?project_id=319&worker_id=502']) {
      const app = await open(route, features)
      // The route is given as the assertion's message, so a failure in the loop names the screen
      // that showed the link.
      expect(links(app), route).toHaveLength(0)
      expect(app.text()).not.toContain('维权信息告示牌')
    }
  })
})
