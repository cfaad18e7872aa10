/** A screen that records its lifecycle hooks, standing in for real screens in navigator tests. */
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onHide, onLoad, onShow, onUnload, usePage } from '../../src/app/lifecycle'

/**
 * Shared by all probe screens in the order their hooks fire; nothing here empties it between
 * tests.
 */
export const lifecycleLog: string[] = []
/**
 * Keyed by the last part of the route path; a screen without an entry answers false.
 */
export const backPressAnswers = new Map<string, boolean>()

export default defineComponent({
  setup() {
    const page = usePage()
    const name = page.route.path.split('/').pop() ?? ''
    // Lives in the instance, so the label shows whether a screen was kept or created anew.
    const count = ref(0)
    onLoad((params) => lifecycleLog.push(`${name}:load ${JSON.stringify(params)}`))
    onShow(() => lifecycleLog.push(`${name}:show`))
    onHide(() => lifecycleLog.push(`${name}:hide`))
    onUnload(() => lifecycleLog.push(`${name}:unload`))
    // Looked up at each press, so a test can change the answer after mounting.
    onBackPress(() => backPressAnswers.get(name) ?? false)
    return () => h('button', { type: 'button', onClick: () => count.value++ }, `${name} tapped ${count.value}`)
  },
})
