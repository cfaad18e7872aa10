/**
 * The backend's own PDF documents: the labour contract of a project (the demo's contract template,
 * which names no worker) and the explanation of the special additional deductions. Both are kept
 * as files in documents/, written by scripts/build-demo-docs.ts with a Chinese font embedded.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { CONTRACT_FILE, INCOME_NOTICE_FILE } from '../lib/demoDocuments'

export const INCOME_NOTICE_PATH = '/docs/income-notice.pdf'

export function contractPath(projectId: number): string {
  return `/docs/contracts/${projectId}.pdf`
}

export function documentFile(file: string): Buffer {
  return readFileSync(new URL(`../documents/${file}`, import.meta.url))
}

function sendPdf(reply: FastifyReply, pdf: Buffer, filename: string): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename="${filename}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=300')
    .send(pdf)
}

export default async function documentRoutes(app: FastifyInstance): Promise<void> {
  const incomeNotice = documentFile(INCOME_NOTICE_FILE)
  const contract = documentFile(CONTRACT_FILE)

  app.get(INCOME_NOTICE_PATH, (_request, reply) => sendPdf(reply, incomeNotice, 'income-notice.pdf'))

  app.get<{ Params: { file: string } }>('/docs/contracts/:file', (request, reply) => {
    const match = /^([1-9]\d{0,9})\.pdf$/.exec(request.params.file)
    const projectId = Number(match?.[1])
    if (!match || !app.employment.hasProject(projectId)) return reply.callNotFound()
    return sendPdf(reply, contract, `contract-${projectId}.pdf`)
  })
}
