/**
 * Form screens: every text field typed into, the main action tapped twice while its reply is
 * held, then the reply fuzzed. One request goes out, and what was typed stays unless the screen
 * moved on.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findRoute } from '../../src/app/routes'
import { expectSettledCleanly, installFaultHandlers, mountFuzzed, runOptions, TEST_TIMEOUT, useFakeTime, type FuzzApp } from './harness'
import { typedText } from './replies'
import { caseReplies } from './shapes'
import { FORMS, PARAMS, validValueFor } from './screens'

type Field = HTMLInputElement | HTMLTextAreaElement
type Side = keyof FuzzApp['device']['readings']

/**
 * The empty string stands for an input without a `type` attribute, which browsers treat as text.
 * Checkboxes, radios and file inputs fall outside the set, so they are never typed into.
 */
const TEXT_TYPES = new Set(['', 'text', 'tel', 'number', 'password', 'search', 'email', 'url'])

function textFields(app: FuzzApp): Field[] {
  return app
    .topPage()
    .findAll<Field>('input, textarea')
    .map((found) => found.element)
    .filter((el) => !el.readOnly && !el.disabled && (el instanceof HTMLTextAreaElement || TEXT_TYPES.has(el.getAttribute('type') ?? '')))
}

/** Types into each field; returns what each field holds afterwards (its own limits applied). */
async function typeEverywhere(app: FuzzApp, texts: readonly string[]): Promise<Map<Field, string>> {
  // Keyed by the element itself, so the later check notices a field that was replaced by a new one
  // showing the same text.
  const typed = new Map<Field, string>()
  for (const [i, field] of textFields(app).entries()) {
    // A value the field's checks accept wins; otherwise the drawn texts are dealt out in rotation.
    // With two texts, the field at index 2 gets `texts[0]`.
    field.value = validValueFor(field) ?? texts[i % texts.length] ?? '张建国'
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new Event('change'))
    await app.settle()
    // Read back only after settling, because the screen's own handlers may have shortened or
    // rewritten the value.
    typed.set(field, field.value)
  }
  return typed
}

async function tapSelector(app: FuzzApp, selector: string): Promise<void> {
  const target = app.topPage().find(selector)
  // Fuzzed load replies can leave a screen without its button; the tap is then skipped and the
  // case goes on.
  if (!target.exists()) return
  await target.trigger('click')
  await app.settle()
}

const forms = Object.entries(FORMS).map(([route, steps]) => ({ route, steps, signedIn: findRoute(route)?.guarded ?? true }))

let uninstall: () => void
// `void` keeps the uninstaller from being returned: Vitest would take a returned function as a
// cleanup of its own and run it besides `afterAll`.
beforeAll(() => void (uninstall = installFaultHandlers()))
afterAll(() => uninstall())
beforeEach(useFakeTime)

describe.each(forms)('$route', ({ route, steps, signedIn }) => {
  const address = PARAMS[route] ? `${route}?${PARAMS[route]}` : route

  it('sends once, keeps the typed input and clears its loading on fuzzed replies', { timeout: TEST_TIMEOUT }, async () => {
    await fc.assert(
      fc.asyncProperty(caseReplies, fc.array(typedText, { minLength: 1, maxLength: 6 }), caseReplies, async (loadReplies, texts, actionReplies) => {
        const app = await mountFuzzed(address, loadReplies, signedIn)
        await app.drain()
        // Readings are queued before the `before` taps, since those taps are what use them up.
        for (const [side, reading] of Object.entries(steps.readings ?? {})) app.device.readings[side as Side].push(reading)
        for (const selector of steps.before ?? []) await tapSelector(app, selector)
        await app.drain()
        const typed = await typeEverywhere(app, texts)
        const screen = app.navigator.top()

        app.answerWith(actionReplies)
        // Holding has to start before the send taps; a reply that came straight back would end the
        // very state the second tap is meant to hit.
        app.holdAll()
        for (const selector of steps.send) await tapSelector(app, selector)
        // Counted after the whole send sequence, then compared with the count after repeating its
        // last tap. For a three-step send only the final selector is tapped twice.
        const sent = app.backend.requests.length
        await tapSelector(app, steps.send[steps.send.length - 1] as string)
        expect(app.backend.requests.length, 'a second tap while the first is under way sends nothing').toBe(sent)

        app.releaseAll()
        await app.drain()
        expectSettledCleanly(app, 'after the reply')
        // A screen that moved on (a success, or a sign-in that went elsewhere and came back) owes nothing.
        if (app.navigator.top() !== screen) return
        for (const [field, value] of typed) {
          expect(field.isConnected, 'the field is still there').toBe(true)
          expect(field.value, `the field "${field.getAttribute('placeholder')}" keeps what was typed`).toBe(value)
        }
      }),
      runOptions(forms.length),
    )
  })
})
