/**
 * The worker's work diary (记工) on this phone: the entries of the signed-in worker, kept at once
 * and sent to the backend when it can be. Screens read `entries` after `load()`.
 *
 * Every edit of a day gets a version (its time, past the version it changed: `nextVersion`) and
 * is kept under the storage key "workDiary" with whether the backend has acknowledged it, so the
 * queue of unsent days survives closing the app. One day is sent at a time and only its latest
 * version; the backend applies a version once and keeps the later of two edits, and its reply is
 * what it holds: an edit made meanwhile is sent next, a later edit from another phone is taken
 * over and told. Sending resumes at launch, whenever the diary is loaded and after each send.
 * Sign-out removes the key (src/store/user.ts); signing in again loads the diary from the backend.
 */
import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { post } from '../api/client'
import type { DiaryRecord } from '../api/endpoints'
import { isRecord } from '../api/shape'
import { msg } from '../app/msg'
import { isDiaryDay, isOvertime, nextVersion, NOTE_MAX, OVERTIME_STEP_HOURS, type DiaryEntry } from '../domain/workDiary'
import { platform } from '../platform'
import { useFeaturesStore } from './features'
import { DIARY_STORAGE_KEY } from './storageKeys'
import { useUserStore } from './user'

/** One day as this phone holds it. */
export interface KeptDay {
  /** Null: deleted on this phone, the deletion not yet acknowledged. */
  entry: DiaryEntry | null
  version: number
  /** The backend holds this version. */
  sent: boolean
  /** The backend refused this version for good (its notice): kept here, not sent again. */
  refused?: string
}

type Days = Record<string, KeptDay>

/** "3月12日" of a YYYY-MM-DD day. */
export function dayName(day: string): string {
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`
}

export const conflictNotice = (day: string) => `${dayName(day)}的记工在另一台手机上改得更晚，已按那次的记录保存`

function readEntry(raw: unknown, day: string): DiaryEntry | null | undefined {
  if (raw === null) return null
  if (!isRecord(raw)) return undefined
  const { worked, overtimeHours, note } = raw
  if (raw.day !== day || (worked !== 'full' && worked !== 'half')) return undefined
  if (typeof overtimeHours !== 'number' || !isOvertime(overtimeHours) || typeof note !== 'string') return undefined
  return { day, worked, overtimeHours, note: [...note].slice(0, NOTE_MAX).join('') }
}

/** The days kept for `uid`; anything unreadable (or another worker's) counts as nothing kept. */
function readKept(text: string | null, uid: string): Days {
  let raw: unknown
  try {
    raw = JSON.parse(text ?? 'null')
  } catch {
    return {}
  }
  if (!isRecord(raw) || raw.uid !== uid || !isRecord(raw.days)) return {}
  const days: Days = {}
  for (const [day, kept] of Object.entries(raw.days)) {
    if (!isDiaryDay(day) || !isRecord(kept)) continue
    const entry = readEntry(kept.entry, day)
    const { version, sent, refused } = kept
    if (entry === undefined || typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1 || typeof sent !== 'boolean') continue
    days[day] = { entry, version, sent, ...(typeof refused === 'string' ? { refused } : {}) }
  }
  return days
}

/** The entry a backend record describes, or undefined for one that does not fit. */
function entryOf(record: DiaryRecord): DiaryEntry | undefined {
  const overtimeHours = record.overtime_half_hours * OVERTIME_STEP_HOURS
  if (!isDiaryDay(record.day) || !isOvertime(overtimeHours)) return undefined
  return { day: record.day, worked: record.half_day === 1 ? 'half' : 'full', overtimeHours, note: record.note }
}

export const useDiaryStore = defineStore('diary', () => {
  const user = useUserStore()
  const features = useFeaturesStore()

  const entries = ref<DiaryEntry[]>([])
  /** Days kept on this phone, the unsent ones among them. */
  const days = ref<Days>({})
  /** Days not yet held by the backend (refused ones included). */
  const unsent = ref(0)
  /** Whose diary `days` is: the signed-in uid it was read for. */
  let owner: string | undefined
  /** Changes per day while this store lives, so that a list asked before a change leaves it be. */
  let changes = 0
  const changedAt = new Map<string, number>()

  function signedInUid(): string {
    return user.loginStatus ? String(user.uid) : ''
  }

  /** Reads the diary of whoever is signed in now, if it is not the one held. */
  function ensureOwner(): string {
    const uid = signedInUid()
    if (owner !== uid) {
      owner = uid
      changedAt.clear()
      days.value = uid ? readKept(platform().storage.get(DIARY_STORAGE_KEY), uid) : {}
      refresh()
    }
    return uid
  }

  // Sign-out or another worker signing in: nothing of the last one's diary stays in memory.
  watch(() => signedInUid(), () => ensureOwner())

  function refresh(): void {
    const kept = Object.entries(days.value).sort(([a], [b]) => (a < b ? -1 : 1))
    entries.value = kept.flatMap(([, day]) => (day.entry ? [day.entry] : []))
    unsent.value = kept.filter(([, day]) => !day.sent).length
  }

  function put(day: string, kept: KeptDay | undefined): void {
    const next = { ...days.value }
    if (kept) next[day] = kept
    else delete next[day]
    days.value = next
    changedAt.set(day, ++changes)
    if (owner) platform().storage.set(DIARY_STORAGE_KEY, JSON.stringify({ uid: owner, days: next }))
    refresh()
  }

  function keptOf(day: string): KeptDay | undefined {
    ensureOwner()
    return days.value[day]
  }

  /** Records `entry` on this phone at once, and sends it when it can. */
  function save(entry: DiaryEntry): void {
    if (!ensureOwner()) return
    const known = days.value[entry.day]?.version
    put(entry.day, { entry: { ...entry }, version: nextVersion(Date.now(), known), sent: false })
    void sync()
  }

  /** Deletes the day's entry on this phone at once, and on the backend when it can. */
  function remove(day: string): void {
    if (!ensureOwner() || !days.value[day]) return
    put(day, { entry: null, version: nextVersion(Date.now(), days.value[day].version), sent: false })
    void sync()
  }

  let running: Promise<void> | undefined

  /**
   * Sends the unsent days, one at a time, until none is left or one cannot go now. A call while
   * sending joins it: the run picks the next day only after each reply, so an edit made meanwhile
   * goes in the same run.
   */
  function sync(): Promise<void> {
    running ??= sendAll().finally(() => (running = undefined))
    return running
  }

  function nextToSend(): string | undefined {
    return Object.keys(days.value)
      .sort()
      .find((day) => !days.value[day]?.sent && days.value[day]?.refused === undefined)
  }

  async function sendAll(): Promise<void> {
    const uid = ensureOwner()
    if (!uid || !nextToSend()) return
    await features.ask()
    if (!features.offers('diary')) return
    for (let day = nextToSend(); day !== undefined && ensureOwner() === uid; day = nextToSend()) {
      const kept = days.value[day]
      if (!kept) return
      if (!(await sendOne(uid, day, kept))) return
    }
  }

  /** Sends one day's version; false when the queue must wait (no connection, or it was left). */
  async function sendOne(uid: string, day: string, kept: KeptDay): Promise<boolean> {
    const { entry, version } = kept
    const reply = entry
      ? await post('/appapi/attendance/diary_save', {
          uid,
          day,
          half_day: entry.worked === 'half' ? 1 : 0,
          overtime_half_hours: Math.round(entry.overtimeHours / OVERTIME_STEP_HOURS),
          note: entry.note,
          version,
        })
      : await post('/appapi/attendance/diary_delete', { uid, day, version })
    if (ensureOwner() !== uid || !reply.ok) return false
    const now = days.value[day]
    if (reply.code !== 1) {
      const notice = reply.message || `${dayName(day)}的记工未能上传`
      if (now?.version === version) put(day, { ...now, refused: notice })
      msg(notice)
      return true
    }
    const held = reply.data
    // A reply that does not say what is held leaves the day to be sent again later.
    if (!held || held.day !== day || held.version < version) return false
    if (!now || now.version > held.version) return true
    if (held.version > version) msg(conflictNotice(day))
    const heldEntry = held.deleted === 1 ? undefined : entryOf(held)
    if (held.deleted !== 1 && !heldEntry) return false
    put(day, heldEntry ? { entry: heldEntry, version: held.version, sent: true } : undefined)
    return true
  }

  /** Takes over what the backend holds for the days this phone has sent or never had. */
  async function fetchAll(uid: string): Promise<void> {
    const asked = changes
    const reply = await post('/appapi/attendance/diary_list', { uid })
    if (ensureOwner() !== uid || !reply.ok || reply.code !== 1 || !reply.data) return
    const next: Days = {}
    // Unsent days and days changed since the list was asked stay as this phone has them.
    for (const [day, kept] of Object.entries(days.value)) if (!kept.sent || (changedAt.get(day) ?? 0) > asked) next[day] = kept
    for (const record of reply.data) {
      const entry = entryOf(record)
      if (entry && record.deleted !== 1 && !next[record.day]) next[record.day] = { entry, version: record.version, sent: true }
    }
    days.value = next
    platform().storage.set(DIARY_STORAGE_KEY, JSON.stringify({ uid, days: next }))
    refresh()
  }

  /** Reads what is kept on the phone and, where the backend offers the diary, what it holds. */
  async function load(): Promise<void> {
    const uid = ensureOwner()
    if (!uid) return
    await features.ask()
    if (!features.offers('diary')) return
    await sync()
    await fetchAll(uid)
  }

  /** At launch: sends what an earlier run left unsent. */
  function resume(): void {
    if (ensureOwner() && nextToSend()) void sync()
  }

  /** The days of the signed-in worker not yet on the backend. */
  function unsentNow(): number {
    ensureOwner()
    return unsent.value
  }

  /** Before signing out: sends what it can; the number of days still not on the backend. */
  async function sendBeforeSignOut(): Promise<number> {
    if (!ensureOwner() || unsent.value === 0) return 0
    await sync()
    return unsent.value
  }

  return { entries, days, unsent, load, save, remove, sync, resume, sendBeforeSignOut, unsentNow, kept: keptOf }
})
