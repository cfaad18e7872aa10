/**
 * The API groups, one module per first path segment after /appapi/. A new group is a module
 * beside these that registers its endpoints with `apiRoute`, plus one line here.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import contract from './contract'
import employment from './employment'
import face from './face'
import information from './information'
import project from './project'
import treat from './treat'
import users from './users'

export const apiGroups: readonly FastifyPluginAsync[] = [
  users,
  treat,
  employment,
  project,
  information,
  // attendance
]

/** The backend's own web pages that the app shows in a web view. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  await app.register(contract)
  await app.register(face)
}

export { default as devRoutes } from './dev'
