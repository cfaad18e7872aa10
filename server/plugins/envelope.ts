/**
 * Every failure answers with the envelope: the app reads any JSON reply as a normal answer and
 * shows its message, and nobody gets a stack trace. Requests that never reach an endpoint
 * (unknown path, unreadable or oversized body, missing fields) keep their HTTP status.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail, refusal } from '../api/envelope'
import { noticeOf } from '../api/schema'
import { replyHeaders } from './headers'

interface Described {
  status: number
  message: string
}

function describe(error: unknown): Described {
  const { statusCode, code, validation } = (error ?? {}) as { statusCode?: unknown; code?: unknown; validation?: unknown }
  const status = typeof statusCode === 'number' ? statusCode : 500
  // A field rule's refusal names the field (or is the form's notice for it).
  if (validation) return { status: 400, message: noticeOf(validation) ?? refusal.badFields }
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status, message: refusal.fileTooLarge }
  if (code === 'FST_FILES_LIMIT') return { status, message: refusal.tooManyFiles }
  if (status === 413) return { status, message: refusal.tooLarge }
  if (status === 415) return { status, message: refusal.badMediaType }
  if (status === 503) return { status, message: refusal.busy }
  if (status >= 400 && status < 500) return { status, message: refusal.badBody }
  return { status: 500, message: refusal.serverError }
}

/**
 * Errors the framework meets before any route (an address such as "/%" that does not decode):
 * a plain refusal instead of its own reply, which names its internal error.
 */
export function answerFrameworkError(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
  // Sent before any hook runs, so the headers every reply carries are set here.
  void reply.code(400).headers(replyHeaders(request.raw.url ?? '')).send(fail(refusal.badAddress))
}

export default fp(
  async (app) => {
    app.setErrorHandler((error, request, reply) => {
      const { status, message } = describe(error)
      if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed')
      return reply.code(status).send(fail(message))
    })
    app.setNotFoundHandler((request, reply) => {
      const message = request.url.startsWith('/appapi/') ? refusal.noEndpoint : refusal.noPage
      return reply.code(404).send(fail(message))
    })
  },
  { name: 'envelope' },
)
