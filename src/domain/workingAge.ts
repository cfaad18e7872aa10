/** The working age: who may join a project, checked alike by the posting screen and the backend. */

/** Year, month and day at character positions 1-4, 6-7 and 9-10; undefined unless all are digits. */
function dayParts(text: string): [number, number, number] | undefined {
  const parts = [text.slice(0, 4), text.slice(5, 7), text.slice(8, 10)]
  if (!parts.every((part, i) => (i === 0 ? /^\d{4}$/ : /^\d{2}$/).test(part))) return undefined
  return parts.map(Number) as [number, number, number]
}

/** Whole years from the birthday to `today` ("YYYY-MM-DD"); undefined when either is unreadable. */
export function ageOn(birthday: string, today: string): number | undefined {
  const born = dayParts(birthday)
  const now = dayParts(today)
  if (!born || !now) return undefined
  const beforeBirthday = now[1] < born[1] || (now[1] === born[1] && now[2] < born[2])
  return now[0] - born[0] - (beforeBirthday ? 1 : 0)
}

export const MIN_AGE = 16
export const MAX_AGE = 60
/** Shown, by the posting screen and in the backend's refusal, to a worker outside the working age. */
export const WORKING_AGE_NOTICE = `用工年龄须在${MIN_AGE}-${MAX_AGE}周岁之间`

export function isQualifiedAge(age: number | undefined): boolean {
  return age !== undefined && age >= MIN_AGE && age <= MAX_AGE
}
