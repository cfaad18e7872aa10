/**
 * The API groups, one module per first path segment after /appapi/. A new group is a module
 * beside these that registers its endpoints with `apiRoute`, plus one line here.
 */
import type { FastifyPluginAsync } from 'fastify'
import employment from './employment'
import project from './project'
import treat from './treat'
import users from './users'

export const apiGroups: readonly FastifyPluginAsync[] = [
  users,
  treat,
  employment,
  project,
  // attendance, information
]

/** The backend's own web pages that the app shows in a web view. */
export { default as pageRoutes } from './contract'

export { default as devRoutes } from './dev'
