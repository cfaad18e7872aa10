/*
 * Checks the posting helpers as plain functions, without mounting the app. Inputs go in as
 * literals and the whole result is compared, so a moved coordinate or a changed label fails. The
 * poster, the end of the period and the share card are tested independently and share no state.
 */
import { describe, expect, it } from 'vitest'
import projectShareBg from '../../../static/share/projectShareBg2.png'
import { miniProgramId } from '../../../app/settings'
import { constructionEnd, postingPosterItems, postingShareCard } from './posting'

describe('the posting poster', () => {
  it('is the background, four text lines, the code and the centred footer, in that order', () => {
    const items = postingPosterItems(
      { project_name: '滨江花园', project_cycle: '2026-05-01至2027-04-30', address: '江南大道88号' },
      '钢筋工;木工',
      'data:image/png;base64,QR',
    )
    // Order matters because the background covers the full 250 by 313 area and has to be drawn
    // first. The trades may take two lines, at y 100 and 120, which stay above the code at 150.
    expect(items).toEqual([
      { kind: 'picture', src: projectShareBg, x: 0, y: 0, width: 250, height: 313 },
      { kind: 'text', text: '项目名称：滨江花园', x: 40, y: 40, maxWidth: 170, maxLines: 1 },
      { kind: 'text', text: '施工时间：2026-05-01至2027-04-30', x: 40, y: 60, maxWidth: 170, maxLines: 1 },
      { kind: 'text', text: '项目地址：江南大道88号', x: 40, y: 80, maxWidth: 170, maxLines: 1 },
      { kind: 'text', text: '所需工种：钢筋工;木工', x: 40, y: 100, maxWidth: 170, maxLines: 2, lineHeight: 20 },
      { kind: 'picture', src: 'data:image/png;base64,QR', x: 70, y: 150, width: 110, height: 110 },
      { kind: 'text', text: '在Tavrin工人端APP使用"扫一扫"加入项目', x: 'center', y: 275, fontSize: 8 },
    ])
  })
})

describe('constructionEnd', () => {
  // In the second row the first "至" is at index 10, so the result starts at 11 and keeps the later
  // "至".
  it.each([
    ['2026-05-01至2027-04-30', '2027-04-30'],
    ['2026-05-01至2027-04-30至2028-01-01', '2027-04-30至2028-01-01'],
    ['2027-04-30', '2027-04-30'],
    ['', ''],
  ])('%j ends %j', (cycle, end) => {
    expect(constructionEnd(cycle)).toBe(end)
  })
})

it('shares a posting as a mini-program card that opens it from the home screen', () => {
  expect(postingShareCard('5')).toEqual({
    title: '我在Tavrin分享了一个项目,快来看看吧',
    type: 0,
    path: '/pages/index/home?employ_id=5',
    imageUrl: '/static/logo.png',
    miniProgramId,
  })
})
