/**
 * `npm run answer-dispute`: the other side of the workers' wage disputes, from the console.
 *
 *   npm run answer-dispute                          lists the open disputes
 *   npm run answer-dispute -- <id> <status> [answer]
 *
 * <status> is 处理中, 已答复, 已解决 or 已驳回 (or handling, answered, resolved, rejected); the
 * answer goes into the dispute's history and, as a message, into the worker's message center.
 * It works on the demo database of the settings (DATA_DIR, DB_FILE), the server running or not.
 */
import { openDatabase } from '../server/db/open'
import { createDisputesRepository } from '../server/repositories/disputes'
import { loadSettings } from '../server/settings'
import { disputeKindLabel, disputeStatusText, DISPUTE_STATUS_TEXT, OPERATOR_MOVES, type OperatorMove } from '../src/domain/disputes'

const MOVES = Object.entries(OPERATOR_MOVES) as Array<[OperatorMove, number]>

function moveOf(word: string): OperatorMove | undefined {
  return MOVES.find(([name, status]) => name === word || DISPUTE_STATUS_TEXT[status as keyof typeof DISPUTE_STATUS_TEXT] === word)?.[0]
}

function usage(problem: string): never {
  console.error(problem)
  console.error('usage: npm run answer-dispute -- <dispute id> <处理中|已答复|已解决|已驳回> [answer]')
  process.exit(2)
}

const [id, word, ...words] = process.argv.slice(2)
const { db } = openDatabase(loadSettings().dbPath)
const disputes = createDisputesRepository(db, Date.now)

try {
  if (id === undefined) {
    const open = disputes.open()
    if (open.length === 0) console.log('No open disputes.')
    for (const d of open) {
      console.log(`#${d.dispute_id} ${d.created_at} ${disputeStatusText(d.status)} ${d.project_name} ${d.payment_time} ${disputeKindLabel(d.kind)}: ${d.content}`)
    }
  } else {
    const disputeId = Number(id)
    if (!Number.isSafeInteger(disputeId) || disputeId < 1) usage(`not a dispute id: ${id}`)
    const move = moveOf(word ?? '')
    if (!move) usage(`not a status: ${word ?? '(none)'}`)
    const outcome = disputes.answer(disputeId, move, words.join(' '))
    if (!outcome.ok) {
      console.error(outcome.refusal)
      process.exitCode = 1
    } else {
      console.log(`#${disputeId} is now ${disputeStatusText(outcome.value.status)}; the worker has a message.`)
    }
  }
} finally {
  db.close()
}
