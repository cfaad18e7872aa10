/**
 * Confirmations and disputes of paid wages. A worker reaches only its own payments and disputes;
 * a dispute's history is only ever added to. The other side's answers (the operator: the dev
 * route and `npm run answer-dispute`) also put a message in the worker's message center.
 */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import {
  DEFAULT_ANSWER_DAYS,
  DISPUTE_STATUS,
  disputeStatusText,
  isOpenDispute,
  OPERATOR_MOVES,
  type DisputeKind,
  type OperatorMove,
} from '../../src/domain/disputes'
import type { Clock } from '../lib/clock'
import { monthText, yuanText } from '../lib/money'
import { createMessagesRepository, messageTime, type MessagesRepository } from './messages'

export const disputeText = {
  noPayment: '工资记录不存在',
  notPaid: '该笔工资尚未发放',
  confirmed: '已确认工资无误',
  alreadyConfirmed: '您已确认该笔工资无误',
  openDispute: '该笔工资的异议还在处理中',
  filed: '异议已提交',
  notFound: '异议不存在',
  closed: '该异议已结束，不能再补充或撤回',
  noted: '补充说明已提交',
  withdrawn: '异议已撤回',
  noAnswer: '请填写答复内容',
  messageTitle: '您的工资异议有新进展',
} as const

/** What the breakdown needs to know of a payment's confirmation and disputes. */
export interface WageCheck {
  /**
   * Empty when the payment has not been confirmed.
   */
  confirmed_at: string
  disputes: Array<{ dispute_id: number; status: number; created_at: string }>
}

export interface DisputeEvent {
  by: 'worker' | 'operator'
  /**
   * The status the event moved the dispute to; undefined for a worker's note, which moves nothing.
   */
  status: number | undefined
  content: string
  created_at: string
}

export interface DisputeRecord {
  dispute_id: number
  payment_id: number
  payment_time: string
  project_id: number
  project_name: string
  kind: number
  /**
   * In yuan, as text; empty when the worker named no amount.
   */
  amount: string
  content: string
  reason: string
  pictures: string[]
  status: number
  created_at: string
  /**
   * Comes from the repository's setting, not from the dispute's row, so changing the setting
   * changes it for old disputes too.
   */
  answer_days: number
  events: DisputeEvent[]
}

export interface NewDispute {
  payment_id: number
  /**
   * Has to stay the same when a send is repeated: together with the uid it is how file()
   * recognises a dispute it has already stored.
   */
  request_id: string
  kind: DisputeKind
  /** Fen, or undefined when not given. */
  amount: number | undefined
  content: string
  reason: string
  pictures: string[]
}

/** A refusal's text, or the answer. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: string }

interface PaymentRow {
  payment_id: number
  status: string
  wage_month: string
  project_id: number
  project_name: string
}

/**
 * A dispute joined with its payment's month and project. The uid is kept for the ownership check
 * in own() and to address the worker's message in answer(); the amount is in fen and created_at is
 * a clock value, both turned to text in recordOf.
 */
interface DisputeRow {
  dispute_id: number
  uid: number
  payment_id: number
  kind: number
  amount: number | null
  content: string
  reason: string
  status: number
  created_at: number
  wage_month: string
  project_id: number
  project_name: string
}

interface EventRow {
  by_operator: number
  status: number | null
  content: string
  created_at: number
}

/**
 * The const assertion keeps ok as the literal false or true, which is what lets callers narrow an
 * Outcome by testing ok.
 */
const refuse = (refusal: string) => ({ ok: false, refusal }) as const
const accept = <T>(value: T) => ({ ok: true, value }) as const

export function createDisputesRepository(
  db: Database,
  clock: Clock,
  messages: MessagesRepository = createMessagesRepository(db),
  answerDays = DEFAULT_ANSWER_DAYS,
) {
  // The uid is part of the condition, so another worker's payment looks the same as one that does
  // not exist.
  const ownPayment = db.prepare<[number, number], PaymentRow>(`
    SELECT w.payment_id, w.status, w.wage_month, p.project_id, p.project_name
    FROM wage_payments w
    JOIN applications a ON a.application_id = w.application_id
    JOIN employments e ON e.employ_id = a.employ_id
    JOIN projects p ON p.project_id = e.project_id
    WHERE w.payment_id = ? AND w.worker_uid = ?
  `)
  const confirmation = db.prepare<[number], number>('SELECT confirmed_at FROM wage_confirmations WHERE payment_id = ?').pluck()
  const insertConfirmation = db.prepare('INSERT INTO wage_confirmations (payment_id, uid, confirmed_at) VALUES (?, ?, ?)')
  const disputesOf = db.prepare<[number], { dispute_id: number; status: number; created_at: number }>(
    'SELECT dispute_id, status, created_at FROM disputes WHERE payment_id = ? ORDER BY created_at DESC, dispute_id DESC',
  )
  const DISPUTE = `
    SELECT d.dispute_id, d.uid, d.payment_id, d.kind, d.amount, d.content, d.reason, d.status, d.created_at,
      w.wage_month, p.project_id, p.project_name
    FROM disputes d
    JOIN wage_payments w ON w.payment_id = d.payment_id
    JOIN applications a ON a.application_id = w.application_id
    JOIN employments e ON e.employ_id = a.employ_id
    JOIN projects p ON p.project_id = e.project_id
  `
  const disputeById = db.prepare<[number], DisputeRow>(`${DISPUTE} WHERE d.dispute_id = ?`)
  // The listed statuses have to agree with isOpenDispute, which decides in the other methods
  // whether a dispute can still change; otherwise the operator's list and the accepted answers
  // would drift apart.
  const openDisputes = db.prepare<[], DisputeRow>(`${DISPUTE} WHERE d.status IN (1, 2, 3) ORDER BY d.created_at, d.dispute_id`)
  const byRequest = db.prepare<[number, string], number>('SELECT dispute_id FROM disputes WHERE uid = ? AND request_id = ?').pluck()
  // The first status is written here as a literal 1, while file() records DISPUTE_STATUS.submitted
  // in the opening event; the two have to stay the same number.
  const insertDispute = db.prepare(`
    INSERT INTO disputes (uid, payment_id, request_id, kind, amount, content, reason, status, created_at)
    VALUES (@uid, @payment_id, @request_id, @kind, @amount, @content, @reason, 1, @created_at)
  `)
  const insertPicture = db.prepare('INSERT INTO dispute_pictures (dispute_id, position, path) VALUES (?, ?, ?)')
  const picturesOf = db.prepare<[number], string>('SELECT path FROM dispute_pictures WHERE dispute_id = ? ORDER BY position').pluck()
  const insertEvent = db.prepare(`
    INSERT INTO dispute_events (dispute_id, by_operator, status, content, request_id, created_at)
    VALUES (@dispute_id, @by_operator, @status, @content, @request_id, @created_at)
  `)
  // Looks by dispute and request id without the uid, so the caller must have checked the owner
  // first, as note() does.
  const noteByRequest = db.prepare<[number, string], number>('SELECT COUNT(*) FROM dispute_events WHERE dispute_id = ? AND request_id = ?').pluck()
  // Events of the same clock moment keep the order they were added in, thanks to event_id.
  const eventsOf = db.prepare<[number], EventRow>(
    'SELECT by_operator, status, content, created_at FROM dispute_events WHERE dispute_id = ? ORDER BY created_at, event_id',
  )
  const setStatus = db.prepare('UPDATE disputes SET status = ? WHERE dispute_id = ?')

  // Only adds to the history. A change of status also needs setStatus, and the callers run the two
  // in one transaction so that the row and its history agree.
  function addEvent(disputeId: number, event: { byOperator: boolean; status: number | null; content: string; requestId?: string }): void {
    insertEvent.run({
      dispute_id: disputeId,
      by_operator: event.byOperator ? 1 : 0,
      status: event.status,
      content: event.content,
      request_id: event.requestId ?? null,
      created_at: clock(),
    })
  }

  // Pictures and events are read at the time of the call, but the status is taken from the row
  // passed in. So it has to be called after addEvent, and a caller that has just changed the
  // status must pass a row carrying the new one.
  function recordOf(row: DisputeRow): DisputeRecord {
    return {
      dispute_id: row.dispute_id,
      payment_id: row.payment_id,
      payment_time: monthText(row.wage_month),
      project_id: row.project_id,
      project_name: row.project_name,
      kind: row.kind,
      amount: row.amount === null ? '' : yuanText(row.amount),
      content: row.content,
      reason: row.reason,
      pictures: picturesOf.all(row.dispute_id),
      status: row.status,
      created_at: messageTime(row.created_at),
      answer_days: answerDays,
      events: eventsOf.all(row.dispute_id).map((event) => ({
        by: event.by_operator ? 'operator' : 'worker',
        status: event.status ?? undefined,
        content: event.content,
        created_at: messageTime(event.created_at),
      })),
    }
  }

  /** The worker's own dispute, or undefined. */
  function own(uid: number, disputeId: number): DisputeRow | undefined {
    const row = disputeById.get(disputeId)
    // A dispute of another worker gives undefined just like an unknown id, so the answer does not
    // reveal that it exists.
    return row?.uid === uid ? row : undefined
  }

  // Ownership is tested before the status, so only the owner can learn that a payment is not paid
  // yet.
  function paidPayment(uid: number, paymentId: number): Outcome<PaymentRow> {
    const payment = ownPayment.get(paymentId, uid)
    if (!payment) return refuse(disputeText.noPayment)
    return payment.status === 'paid' ? accept(payment) : refuse(disputeText.notPaid)
  }

  // Finished disputes do not count, so after one has ended the payment can be confirmed or
  // disputed again.
  const hasOpenDispute = (paymentId: number) => disputesOf.all(paymentId).some((row) => isOpenDispute(row.status))

  return {
    /** The payment's confirmation and disputes, for its owner. */
    check(uid: number, paymentId: number): Outcome<WageCheck> {
      // Unlike confirm() and file(), this accepts a payment that is not paid yet.
      const payment = ownPayment.get(paymentId, uid)
      if (!payment) return refuse(disputeText.noPayment)
      const confirmedAt = confirmation.get(paymentId)
      return accept({
        confirmed_at: confirmedAt === undefined ? '' : messageTime(confirmedAt),
        disputes: disputesOf.all(paymentId).map((row) => ({ ...row, created_at: messageTime(row.created_at) })),
      })
    },

    /** Records the confirmation once; a second one answers the first one's time. */
    confirm(uid: number, paymentId: number): Outcome<string> {
      // The checks and the insert share one transaction, so no other write comes between them. A
      // refusal is an ordinary return value and rolls nothing back, which is fine because it is
      // given before the insert.
      return db.transaction((): Outcome<string> => {
        const payment = paidPayment(uid, paymentId)
        if (!payment.ok) return payment
        const earlier = confirmation.get(paymentId)
        // Comes before the open dispute check, so repeating a confirmation succeeds with the
        // stored time.
        if (earlier !== undefined) return accept(messageTime(earlier))
        if (hasOpenDispute(paymentId)) return refuse(disputeText.openDispute)
        // Read once, so the time answered is exactly the time stored.
        const now = clock()
        insertConfirmation.run(paymentId, uid, now)
        return accept(messageTime(now))
      })()
    },

    /**
     * Files a dispute, once per request id: the same id again answers the dispute it filed.
     * Runs inside the transaction that stores its pictures.
     */
    file(uid: number, dispute: NewDispute): Outcome<number> {
      // Has to come first. When a phone repeats a send whose answer was lost, the dispute it filed
      // is usually still open, and the later check would refuse the repeat instead of answering
      // its id.
      const earlier = byRequest.get(uid, dispute.request_id)
      if (earlier !== undefined) return accept(earlier)
      const payment = paidPayment(uid, dispute.payment_id)
      if (!payment.ok) return payment
      // A confirmation is final in this direction: once it is stored, no new dispute can be filed
      // for the payment.
      if (confirmation.get(dispute.payment_id) !== undefined) return refuse(disputeText.alreadyConfirmed)
      if (hasOpenDispute(dispute.payment_id)) return refuse(disputeText.openDispute)
      const { lastInsertRowid } = insertDispute.run({
        uid,
        payment_id: dispute.payment_id,
        request_id: dispute.request_id,
        kind: dispute.kind,
        amount: dispute.amount ?? null,
        content: dispute.content,
        reason: dispute.reason,
        created_at: clock(),
      })
      // The driver types the row id as number or bigint, while dispute ids are plain numbers
      // everywhere else.
      const disputeId = Number(lastInsertRowid)
      // The index in the list becomes the position, which is the order picturesOf reads them back
      // in.
      dispute.pictures.forEach((path, position) => insertPicture.run(disputeId, position, path))
      // The content stays empty because the worker's words are stored in the dispute's own row.
      addEvent(disputeId, { byOperator: false, status: DISPUTE_STATUS.submitted, content: '' })
      return accept(disputeId)
    },

    /** The dispute the worker's request id filed, if any. */
    filedBy(uid: number, requestId: string): number | undefined {
      return byRequest.get(uid, requestId)
    },

    /** The worker's own dispute in full. */
    record(uid: number, disputeId: number): DisputeRecord | undefined {
      const row = own(uid, disputeId)
      return row && recordOf(row)
    },

    /** Adds the worker's note to an open dispute, once per request id. */
    note(uid: number, disputeId: number, requestId: string, content: string): Outcome<DisputeRecord> {
      return db.transaction((): Outcome<DisputeRecord> => {
        const row = own(uid, disputeId)
        if (!row) return refuse(disputeText.notFound)
        // Tested before the open check, so a note that was stored is still acknowledged when it is
        // sent again after the dispute has closed. A count of 0 falls through.
        if (noteByRequest.get(disputeId, requestId)) return accept(recordOf(row))
        if (!isOpenDispute(row.status)) return refuse(disputeText.closed)
        addEvent(disputeId, { byOperator: false, status: null, content, requestId })
        // The row read at the start still holds, since a note leaves the status alone; the new
        // event is included because recordOf reads the events afresh.
        return accept(recordOf(row))
      })()
    },

    /** Withdraws an open dispute; a withdrawn one stays as it is. */
    withdraw(uid: number, disputeId: number): Outcome<DisputeRecord> {
      return db.transaction((): Outcome<DisputeRecord> => {
        const row = own(uid, disputeId)
        if (!row) return refuse(disputeText.notFound)
        // The status itself makes a repeat harmless, so no request id is needed and no second
        // event is added. A dispute closed in another way is refused below.
        if (row.status === DISPUTE_STATUS.withdrawn) return accept(recordOf(row))
        if (!isOpenDispute(row.status)) return refuse(disputeText.closed)
        setStatus.run(DISPUTE_STATUS.withdrawn, disputeId)
        addEvent(disputeId, { byOperator: false, status: DISPUTE_STATUS.withdrawn, content: '' })
        // The row was read before the update, so the new status is laid over it; without that the
        // record would still show the old one.
        return accept(recordOf({ ...row, status: DISPUTE_STATUS.withdrawn }))
      })()
    },

    /**
     * The other side moves an open dispute on, with its answer (which only 处理中 may leave out),
     * and the worker gets a message that opens the dispute.
     */
    answer(disputeId: number, move: OperatorMove, answer: string): Outcome<DisputeRecord> {
      // No uid is asked for: this is the operator's side and reaches any worker's dispute by its
      // id.
      const status = OPERATOR_MOVES[move]
      // An answer of spaces alone becomes empty here and is then treated as missing.
      const text = answer.trim()
      return db.transaction((): Outcome<DisputeRecord> => {
        const row = disputeById.get(disputeId)
        if (!row) return refuse(disputeText.notFound)
        if (!isOpenDispute(row.status)) return refuse(disputeText.closed)
        if (!text && status !== DISPUTE_STATUS.handling) return refuse(disputeText.noAnswer)
        setStatus.run(status, disputeId)
        addEvent(disputeId, { byOperator: true, status, content: text })
        const month = monthText(row.wage_month)
        // Part of the same transaction: if adding the message throws, the status and the event are
        // rolled back too, so a dispute never moves on without the worker being told. With an
        // empty answer the text ends after the status, without the colon.
        messages.add(
          row.uid,
          {
            message_type: 3,
            title: disputeText.messageTitle,
            content: `您对${month}工资的异议${disputeStatusText(status)}${text ? `：${text}` : ''}`,
            dispute_id: disputeId,
          },
          clock(),
        )
        return accept(recordOf({ ...row, status }))
      })()
    },

    /** Every open dispute, oldest first (for the operator's console). */
    open(): DisputeRecord[] {
      // Each record runs two more queries, for its pictures and its events, so the cost grows with
      // the number of open disputes.
      return openDisputes.all().map(recordOf)
    },
  }
}

export type DisputesRepository = ReturnType<typeof createDisputesRepository>

declare module 'fastify' {
  interface FastifyInstance {
    disputes: DisputesRepository
  }
}

export default fp(
  async (app) => {
    // Passes the app's own message repository rather than letting the default build another; the
    // dependencies below make sure it is there by now. The answer days are left at their default.
    app.decorate('disputes', createDisputesRepository(app.db, app.clock, app.messages))
  },
  { name: 'disputes', dependencies: ['db', 'messages'] },
)
