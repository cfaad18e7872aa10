/*
 * Steps a queue of two places by hand: each piece records its start and then stays open until the
 * test ends or fails it, so the order of starts shows who was let in and when.
 */
import { describe, expect, it } from 'vitest'
import { createTurns } from './turns'

/** A piece of work that ends when told to, noting when it starts. */
function piece(started: number[], id: number) {
  let end: (value: number) => void = () => {}
  let fail: (error: Error) => void = () => {}
  const work = () => {
    started.push(id)
    return new Promise<number>((resolve, reject) => {
      end = resolve
      fail = reject
    })
  }
  // The wrappers read `end` and `fail` when called: `work` replaces both on starting, and passing
  // them directly would hand out the initial no-ops.
  return { work, end: () => end(id), fail: () => fail(new Error(`piece ${id}`)) }
}

/**
 * A timer fires after the pending promise callbacks, so a freed place has been handed on by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('createTurns', () => {
  it('runs at most the limit at once, the rest in the order they came, a failed piece freeing its place too', async () => {
    const inTurn = createTurns(2)
    const started: number[] = []
    const pieces = [1, 2, 3, 4, 5].map((id) => piece(started, id))
    const results = pieces.map(({ work }) => inTurn(work).catch((error: Error) => error.message))
    await settle()
    expect(started).toEqual([1, 2])
    pieces[1]!.fail()
    await settle()
    expect(started).toEqual([1, 2, 3])
    pieces[0]!.end()
    pieces[2]!.end()
    await settle()
    expect(started).toEqual([1, 2, 3, 4, 5])
    pieces[3]!.end()
    pieces[4]!.end()
    expect(await Promise.all(results)).toEqual([1, 'piece 2', 3, 4, 5])
    // Every place is free again.
    const later = [6, 7].map((id) => piece(started, id))
    later.forEach(({ work }) => void inTurn(work))
    await settle()
    expect(started.slice(5)).toEqual([6, 7])
  })
})
