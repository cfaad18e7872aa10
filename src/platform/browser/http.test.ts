/*
 * Runs one multipart request through createHttp with fetch stubbed, and inspects the order of the
 * entries in the form that would be sent. The same stub serves both the reads of the blob: files
 * and the request to the backend.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createHttp } from './http'

afterEach(() => vi.unstubAllGlobals())

it('sends every field of an upload before its files, which the backend needs to check them first', async () => {
  const sent: FormData[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Neither address ends in an extension, so the type image/jpeg makes the upload name
      // upload.jpeg for both.
      if (url.startsWith('blob:')) return new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))
      sent.push(init?.body as FormData)
      return new Response('{"code":1,"message":"","data":null}')
    }),
  )
  await createHttp().request({
    url: 'http://backend/appapi/users/user_card',
    method: 'POST',
    headers: {},
    body: {
      kind: 'multipart',
      fields: { token: 'abc', uid: '7', ture_name: '李明' },
      files: [
        { name: 'user_card_justurl', uri: 'blob:front' },
        { name: 'user_card_backurl', uri: 'blob:back' },
      ],
    },
    signal: new AbortController().signal,
  })
  // FormData iterates in insertion order, so comparing its keys as a list checks the order too.
  expect([...(sent[0]?.keys() ?? [])]).toEqual(['token', 'uid', 'ture_name', 'user_card_justurl', 'user_card_backurl'])
})
