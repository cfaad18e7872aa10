/** The platform's messages to a user, by category: 1 项目加入, 2 项目驳回, 3 工资发放 (0 = all). */
import type { Database } from 'better-sqlite3'
import fp from 'fastify-plugin'
import { createReadCache } from '../db/readCache'

export const MESSAGE_PAGE_SIZE = 15

/** A message as the lists carry it. */
export interface Message {
  id: number
  message_type: number
  msgTitle: string
  msgContent: string
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  createTime: string
  /** 0 unread, 1 read. */
  msgStatus: number
  /** The posting the message is about. */
  relationId: number | undefined
  /** The wage dispute the message answers. */
  dispute_id: number | undefined
}

/** A message to put in a worker's message center. */
export interface NewMessage {
  message_type: 1 | 2 | 3
  title: string
  content: string
  relation_id?: number
  dispute_id?: number
}

interface MessageRow {
  id: number
  message_type: number
  title: string
  content: string
  relation_id: number | null
  dispute_id: number | null
  is_read: number
  created_at: number
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function messageTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// Category 0 matches every category.
const OF_TYPE = 'uid = @uid AND user_type = @userType AND (@type = 0 OR message_type = @type)'

export function createMessagesRepository(db: Database) {
  const pageOf = db.prepare<Record<string, number>, MessageRow>(`
    SELECT id, message_type, title, content, relation_id, dispute_id, is_read, created_at FROM messages
    WHERE ${OF_TYPE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset
  `)
  const unread = db.prepare<Record<string, number>, number>(`SELECT COUNT(*) FROM messages WHERE ${OF_TYPE} AND is_read = 0`).pluck()
  const readOne = db.prepare<Record<string, number>>('UPDATE messages SET is_read = 1 WHERE id = @id AND uid = @uid AND user_type = @userType')
  const readAll = db.prepare<Record<string, number>>(`UPDATE messages SET is_read = 1 WHERE ${OF_TYPE} AND is_read = 0`)
  const insert = db.prepare(`
    INSERT INTO messages (uid, user_type, message_type, title, content, relation_id, dispute_id, is_read, created_at)
    VALUES (@uid, 1, @message_type, @title, @content, @relation_id, @dispute_id, 0, @created_at)
  `)
  const pages = createReadCache(db)

  return {
    /** Puts an unread message in the worker's message center. */
    add(uid: number, message: NewMessage, now: number): void {
      insert.run({ relation_id: null, dispute_id: null, ...message, uid, created_at: now })
    },

    page(uid: number, userType: number, type: number, page: number): Message[] {
      const offset = (page - 1) * MESSAGE_PAGE_SIZE
      return pages.get(`${uid}|${userType}|${type}|${page}`, () =>
        pageOf.all({ uid, userType, type, limit: MESSAGE_PAGE_SIZE, offset }).map((row) => ({
          id: row.id,
          message_type: row.message_type,
          msgTitle: row.title,
          msgContent: row.content,
          createTime: messageTime(row.created_at),
          msgStatus: row.is_read ? 1 : 0,
          relationId: row.relation_id ?? undefined,
          dispute_id: row.dispute_id ?? undefined,
        })),
      )
    },

    unreadCount(uid: number, userType: number, type: number): number {
      return unread.get({ uid, userType, type }) ?? 0
    },

    /** Marks one of the user's own messages read; false when it is not theirs (or does not exist). */
    markRead(uid: number, userType: number, id: number): boolean {
      return readOne.run({ uid, userType, id }).changes === 1
    },

    /** Marks every message of the category (0: all) read; the number that were unread. */
    markCategoryRead(uid: number, userType: number, type: number): number {
      return readAll.run({ uid, userType, type }).changes
    },
  }
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>

declare module 'fastify' {
  interface FastifyInstance {
    messages: MessagesRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('messages', createMessagesRepository(app.db))
  },
  { name: 'messages', dependencies: ['db'] },
)
