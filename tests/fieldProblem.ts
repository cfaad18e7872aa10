/**
 * What a field says is wrong with it, as a screen reader gives it: the text of what the field
 * names as its description while it is marked invalid; undefined while it is not.
 */
export function fieldProblem(field: Element): string | undefined {
  if (field.getAttribute('aria-invalid') !== 'true') return undefined
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean)
  const texts = ids.map((id) => field.ownerDocument.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? '')
  return texts.filter(Boolean).join(' ') || ''
}
