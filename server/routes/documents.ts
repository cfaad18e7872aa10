/**
 * The backend's own PDF documents: the labour contract of a project (the demo's contract template,
 * which names no worker) and the explanation of the special additional deductions. Both are made
 * in code (lib/pdf.ts); the texts are ASCII because the standard PDF fonts have no Chinese glyphs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { onePagePdf } from '../lib/pdf'
import { originOf } from './project'

export const INCOME_NOTICE_PATH = '/docs/income-notice.pdf'

export function contractPath(projectId: number): string {
  return `/docs/contracts/${projectId}.pdf`
}

/** The absolute address of a document path, at the origin the app reached us at. */
export function documentAddress(app: FastifyInstance, request: FastifyRequest, path: string): string {
  return `${originOf(request, app.settings.port)}${path}`
}

const incomeNotice = onePagePdf('Special additional deductions (demo)', [
  'How the yearly filing works in this demo:',
  '',
  '1. One filing per tax year, for the current year only; it may be filled in anew.',
  "2. Children's education: 1000 yuan per child per month.",
  '3. Continuing education (qualification): 3600 yuan in the year of the certificate.',
  '4. Continuing education (academic): 400 yuan per month.',
  '5. First home loan interest: 1000 yuan per month; not together with rent.',
  '6. Housing rent: 1500, 1100 or 800 yuan per month, by city size.',
  '7. Elderly support: 2000 yuan per month for an only child, else at most 1000.',
  '',
  'Serious illness costs are settled in the annual tax return.',
  'The person filing answers for the truth of what is filed.',
])

function sendPdf(reply: FastifyReply, pdf: Buffer, filename: string): FastifyReply {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename="${filename}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=300')
    .send(pdf)
}

export default async function documentRoutes(app: FastifyInstance): Promise<void> {
  const projectExists = app.db.prepare<[number], number>('SELECT COUNT(*) FROM projects WHERE project_id = ?').pluck()

  app.get(INCOME_NOTICE_PATH, (_request, reply) => sendPdf(reply, incomeNotice, 'income-notice.pdf'))

  app.get<{ Params: { file: string } }>('/docs/contracts/:file', (request, reply) => {
    const match = /^([1-9]\d{0,9})\.pdf$/.exec(request.params.file)
    const projectId = Number(match?.[1])
    if (!match || !projectExists.get(projectId)) return reply.callNotFound()
    const pdf = onePagePdf('Labour contract (demo)', [
      `Project no. ${projectId}`,
      '',
      'This demo document stands in for the labour contract signed in the app.',
      'The parties, the trade, the wage and the start date are those shown',
      'on the signing page when the contract was signed.',
      '',
      'Wages are paid monthly into the bank card on file.',
    ])
    return sendPdf(reply, pdf, `contract-${projectId}.pdf`)
  })
}
