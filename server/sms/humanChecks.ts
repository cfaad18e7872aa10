/**
 * The check before an SMS send, judged here rather than taken on the app's word: a challenge per
 * showing of the check (the slider's, or a 4-digit number for the typed check), answered once,
 * and for a right answer a proof that buys one send_message request. Challenges and proofs are
 * bound to the client's address and kept in memory: a restart only makes a person check again.
 * Proofs are random keys held here, so no signing secret is needed.
 */
import { randomInt } from 'node:crypto'
import fp from 'fastify-plugin'
import { CHECK_KIND, DIGITS_LENGTH, DIGITS_WRONG, isPlausibleTrace, parseTrace, type CheckKind } from '../../src/domain/humanCheck'
import { MINUTE, type Clock } from '../lib/clock'
import { randomKey, sameSecret } from '../lib/secrets'

export const CHECK_RULES = {
  /** The number waits while the worker reads, listens and types: no time a person must beat. */
  challengeLifetime: 30 * MINUTE,
  /** The app sends the code request right after the check. */
  proofLifetime: 2 * MINUTE,
  /** Past this many challenges or proofs, the spent ones are dropped, and then the oldest. */
  sweepAt: 10_000,
  maxKept: 100_000,
} as const

export const checkText = {
  /** Unknown, answered already, too old, from another address or of the other kind: all alike. */
  gone: '验证已失效，请重新验证',
  notPlausible: '验证未通过，请重新拖动滑块，或改用数字验证',
  wrongDigits: DIGITS_WRONG,
  noProof: '请先完成安全验证',
  badProof: '安全验证已失效，请重新验证',
} as const

interface Challenge {
  kind: CheckKind
  client: string
  digits: string
  expiresAt: number
}

interface Proof {
  client: string
  expiresAt: number
}

export type CheckAnswer = { ok: true; proof: string } | { ok: false; message: string }
export type ProofUse = 'valid' | 'none' | 'void'

/** Full-width digits as a phone's keyboard may type them, and no spaces. */
function normalizeDigits(typed: string): string {
  return typed.replace(/\s/g, '').replace(/[０-９]/g, (digit) => String(digit.charCodeAt(0) - 0xff10))
}

/** Adds `value` under `key`, keeping `map` bounded: expired entries go first, then the oldest. */
function keep<V extends { expiresAt: number }>(map: Map<string, V>, key: string, value: V, now: number): void {
  if (map.size >= CHECK_RULES.sweepAt) {
    for (const [at, entry] of map) if (entry.expiresAt <= now) map.delete(at)
  }
  while (map.size >= CHECK_RULES.maxKept) map.delete(map.keys().next().value as string)
  map.set(key, value)
}

export function createHumanChecks(clock: Clock) {
  const challenges = new Map<string, Challenge>()
  const proofs = new Map<string, Proof>()

  /** The challenge `id` of `kind` for `client`, used up whatever the answer. */
  function take(id: string, kind: CheckKind, client: string): Challenge | undefined {
    const challenge = challenges.get(id)
    if (!challenge) return undefined
    challenges.delete(id)
    const usable = challenge.kind === kind && challenge.client === client && clock() < challenge.expiresAt
    return usable ? challenge : undefined
  }

  function issueProof(client: string): CheckAnswer {
    const proof = randomKey()
    const now = clock()
    keep(proofs, proof, { client, expiresAt: now + CHECK_RULES.proofLifetime }, now)
    return { ok: true, proof }
  }

  return {
    /** A new challenge; the typed check's carries its number. */
    start(kind: CheckKind, client: string): { check_id: string; digits: string | undefined } {
      const id = randomKey()
      const now = clock()
      const digits = kind === CHECK_KIND.digits ? String(randomInt(0, 10 ** DIGITS_LENGTH)).padStart(DIGITS_LENGTH, '0') : ''
      keep(challenges, id, { kind, client, digits, expiresAt: now + CHECK_RULES.challengeLifetime }, now)
      return { check_id: id, digits: kind === CHECK_KIND.digits ? digits : undefined }
    },

    /** The slider's drag trace: a plausible drag earns a proof. */
    answerSlider(id: string, trace: string, client: string): CheckAnswer {
      if (!take(id, CHECK_KIND.slider, client)) return { ok: false, message: checkText.gone }
      const points = parseTrace(trace.trim())
      if (!points || !isPlausibleTrace(points)) return { ok: false, message: checkText.notPlausible }
      return issueProof(client)
    },

    /** The typed number: the right one earns a proof; a wrong one spends the challenge, and a new number is asked for. */
    answerDigits(id: string, typed: string, client: string): CheckAnswer {
      const challenge = take(id, CHECK_KIND.digits, client)
      if (!challenge) return { ok: false, message: checkText.gone }
      if (!sameSecret(normalizeDigits(typed), challenge.digits)) return { ok: false, message: checkText.wrongDigits }
      return issueProof(client)
    },

    /** Uses up `proof` (if it is one): valid only once, while fresh, and from the address it was given to. */
    spendProof(proof: string | undefined, client: string): ProofUse {
      const key = proof?.trim() ?? ''
      if (key === '') return 'none'
      const held = proofs.get(key)
      if (!held) return 'void'
      proofs.delete(key)
      return held.client === client && clock() < held.expiresAt ? 'valid' : 'void'
    },
  }
}

export type HumanChecks = ReturnType<typeof createHumanChecks>

declare module 'fastify' {
  interface FastifyInstance {
    humanChecks: HumanChecks
  }
}

export default fp(
  async (app) => {
    app.decorate('humanChecks', createHumanChecks(app.clock))
  },
  { name: 'humanChecks' },
)
