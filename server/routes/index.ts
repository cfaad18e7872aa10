/**
 * The API groups, one module per first path segment after /appapi/. A new group is a module
 * beside these that registers its endpoints with `apiRoute`, plus one line here.
 */
import type { FastifyPluginAsync } from 'fastify'
import treat from './treat'
import users from './users'

export const apiGroups: readonly FastifyPluginAsync[] = [
  users,
  treat,
  // employment, project, attendance, information
]

export { default as devRoutes } from './dev'
