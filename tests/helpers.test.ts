/*
 * Checks small helpers through plain inputs and outputs: text validation, throttling, image
 * addresses and the parsing of route addresses. Most cases sit in tables with accepted and
 * rejected values side by side, so the rows mark out the limits. Time is passed to the throttle as
 * a function, which lets its tests run without timers.
 */
import { describe, expect, it } from 'vitest'
import { checkStr } from '../src/domain/checkStr'
import { getImageUrl } from '../src/app/imageUrl'
import { parseLocation } from '../src/app/location'
import { createThrottle } from '../src/app/throttle'
import { common } from '../src/api/settings'

describe('checkStr', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('mobile %j → %s', (value, ok) => expect(checkStr(value, 'mobile')).toBe(ok))

  // The rows fix the limits: 8 to 16 characters, at least two kinds out of letters, digits and
  // symbols, and no whitespace or Chinese characters.
  it.each([
    ['Demo1234', true],
    ['abcdefg!', true],
    ['12345678!', true],
    ['Ab1!Ab1!Ab1!Ab1!', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['!@#$%^&*', false],
    ['Demo123', false],
    ['Ab1!Ab1!Ab1!Ab1!x', false],
    ['Demo 1234', false],
    ['Demo1234\t', false],
    ['密码Demo1234', false],
  ])('pwd %j → %s', (value, ok) => expect(checkStr(value, 'pwd')).toBe(ok))
})

describe('throttle', () => {
  it('runs the first call and drops calls within the interval', () => {
    let now = 1000
    const throttle = createThrottle(() => now)
    const runs: number[] = []
    const at = (time: number) => {
      now = time
      throttle(() => runs.push(time), 2000)
    }
    ;[1000, 1500, 2999, 3000, 3001, 5000].forEach(at)
    // The interval counts from the last call that ran, not from dropped ones: 3000 runs although
    // 2999 was just dropped, and a gap of exactly 2000 is enough.
    expect(runs).toEqual([1000, 3000, 5000])
  })

  it('keeps separate throttles apart', () => {
    const a = createThrottle(() => 0)
    const b = createThrottle(() => 0)
    // Both clocks stand at 0, so state shared between the two would drop the second call.
    const runs: string[] = []
    a(() => runs.push('a'), 2000)
    b(() => runs.push('b'), 2000)
    expect(runs).toEqual(['a', 'b'])
  })
})

describe('getImageUrl', () => {
  it('joins the base address and the path with nothing inserted', () => {
    expect(getImageUrl('/upload/a.png')).toBe(common.baseUrl + '/upload/a.png')
    expect(getImageUrl('upload/a.png')).toBe(common.baseUrl + 'upload/a.png')
  })
})

describe('parseLocation', () => {
  // Values stay percent-encoded, a bare `flag` gives an empty string, a pair without a name is
  // dropped, and only the first `=` splits.
  it.each([
    ['/pages/home/eDetails?employ_id=5', 'pages/home/eDetails', { employ_id: '5' }],
    ['#/pages/home/success?code=0', 'pages/home/success', { code: '0' }],
    ['pages/renzheng/faceH5?h5url=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1', 'pages/renzheng/faceH5', { h5url: 'https%3A%2F%2Fx.cn%2Fa%3Fb%3D1' }],
    ['/pages/x/y?flag&=v&a=1=2', 'pages/x/y', { flag: '', a: '1=2' }],
    ['/pages/x/y?__proto__=1', 'pages/x/y', { ['__proto__']: '1' }],
  ])('%s', (address, path, params) => {
    const parsed = parseLocation(address)
    expect(parsed.path).toBe(path)
    expect({ ...parsed.params }).toEqual({ ...params })
    expect(Object.getPrototypeOf({})).toBe(Object.prototype)
  })
})
