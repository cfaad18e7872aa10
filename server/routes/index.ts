/**
 * The API groups, one module per first path segment after /appapi/. A new group is a module
 * beside these that registers its endpoints with `apiRoute`, plus one line here.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import contract from './contract'
import documents from './documents'
import employment from './employment'
import face from './face'
import income from './income'
import information from './information'
import invite from './invite'
import project from './project'
import treat from './treat'
import users from './users'
import wages from './wages'

export const apiGroups: readonly FastifyPluginAsync[] = [
  users,
  treat,
  employment,
  project,
  information,
  // The worker's current project and wages (project/worker_project_*, attendance/).
  wages,
  // Deduction filings (users/income_*, add_income, modify_income) and treat/income_notice.
  income,
]

/** The backend's own web pages: those the app shows in a web view, and the invite page. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  await app.register(contract)
  await app.register(face)
  await app.register(documents)
  await app.register(invite)
}

export { default as devRoutes } from './dev'
