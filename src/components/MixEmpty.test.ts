/*
 * Checks the picture, text and style that the empty-list block renders for a given type, text and
 * background colour. show mounts it in a page with a chosen window height and returns those three
 * for the tests to compare; the mounted page is kept in screen, so it can be taken down after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import defaultPicture from '../static/empty/default.svg'
import listPicture from '../static/index/empty2.svg'
import { mountInPage } from '../../tests/mountInPage'
import MixEmpty from './MixEmpty.vue'

let screen: ReturnType<typeof mountInPage> | undefined

function show(props: Record<string, string>, windowHeight = 800) {
  screen = mountInPage(MixEmpty, { props, system: { windowHeight } })
  const block = screen.wrapper
  return { picture: block.find('img').attributes('src'), text: block.text(), style: block.attributes('style') ?? '' }
}

afterEach(() => screen?.unmount())

describe('mixEmpty', () => {
  // A known type overrides the text passed in, as the salaryrecord row shows; an unknown type
  // falls back to the default look.
  it.each([
    ['message', { type: 'message' }, listPicture, '暂无任何消息'],
    ['salaryrecord', { type: 'salaryrecord', text: '不用这句' }, listPicture, '暂无工资发放记录'],
    ['no type', {}, defaultPicture, '暂时没有数据'],
    ['an unknown type', { type: 'certificate' }, defaultPicture, '暂时没有数据'],
    ['no type, own text', { text: '暂无证书' }, defaultPicture, '暂无证书'],
  ])('%s: shows its picture and text', (_case, props, picture, text) => {
    const block = show(props)
    expect(block.picture).toBe(picture)
    expect(block.text).toBe(text)
  })

  it('centres the list blocks in the window height less 400 layout units', () => {
    const { style } = show({ type: 'message' }, 640)
    // 400 units are 400/750 of the width, capped at 750px: on a 375px wide page that is 200px,
    // leaving a height of 440px.
    expect(style).toContain('height: calc(640px - min(100vw, 750px) * 400 / 750)')
  })

  it('paints the colour it is given behind the block', () => {
    expect(show({ backgroundColor: '#ffffff' }).style).toContain('background-color: #ffffff')
  })
})
