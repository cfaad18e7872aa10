/*
 * Opens the document viewer, the agreement page and a work history project from malformed links
 * and checks that no frame is shown or, for the project, that nothing is requested. Besides the
 * shared wrong shapes, the address tests add values that are well encoded but unacceptable once
 * decoded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, WORKER } from '../mountApp'
import { carrying, failOnLoggedErrors, linkTo, WRONG_SHAPES } from './wrongShapes'

failOnLoggedErrors()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('the document viewer (fileUrl)', () => {
  it.each([
    ...WRONG_SHAPES,
    ['an encoded javascript: address', encodeURIComponent('javascript:alert(1)')],
    ['an encoded protocol-relative address', encodeURIComponent('//evil.example/x.pdf')],
  ])('%s: "文档地址无效" and no page', async (_case, value) => {
    const app = await mountApp({ user: WORKER, route: linkTo('pages/my/seePdf', 'fileUrl', value) })
    expect(app.route()).toBe('pages/my/seePdf')
    expect(app.noticeTexts()).toEqual(['文档地址无效'])
    expect(app.topPage().find('iframe').exists()).toBe(false)
  })
})

describe('an agreement page (path)', () => {
  // Every plain object inherits `constructor`, so looking the name up in a table without checking
  // for own keys would find a function instead of nothing.
  it.each([...WRONG_SHAPES, ['a prototype name', 'constructor'], ['an address', encodeURIComponent('https://evil.example/')]])(
    '%s: an empty page',
    async (_case, value) => {
      const app = await mountApp({ route: linkTo('pages/public/article', 'path', value) })
      expect(app.route()).toBe('pages/public/article')
      expect(app.topPage().find('iframe').exists()).toBe(false)
    },
  )
})

describe('a project of the work history (project_id, worker_id)', () => {
  const DETAIL = '/appapi/project/worker_project_experience_info'

  // Each shape gives two rows, one with a wrong project and a good worker and one the other way
  // round, so ten shapes make twenty tests and neither id can cover for the other.
  it.each(WRONG_SHAPES.flatMap(([name, value]) => [
    [`project_id ${name}`, linkTo('pages/experience/experienceDetail', 'project_id', value, 'worker_id=7'), value],
    [`worker_id ${name}`, linkTo('pages/experience/experienceDetail', 'worker_id', value, 'project_id=3'), value],
  ]))('%s: "未找到这条履历" with the way home, and nothing asked for', async (_case, link, value) => {
    const app = await mountApp({ user: WORKER, route: link })
    expect(app.route()).toBe('pages/experience/experienceDetail')
    expect(app.topPage().get('.not-found').text()).toBe('未找到这条履历返回首页')
    expect(app.backend.sent(DETAIL)).toEqual([])
    expect(carrying(app.backend.requests, value)).toEqual([])
  })
})
