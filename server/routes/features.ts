/**
 * /appapi/treat/features: the features this backend offers beyond the common routes, so that the
 * app shows them. A feature's module adds its name here when its routes are registered.
 */
import type { FastifyInstance } from 'fastify'
import type { Feature } from '../../src/api/features'
import { ok } from '../api/envelope'
import { apiRoute } from '../api/route'

export const OFFERED: readonly Feature[] = ['diary', 'disputes', 'rightsCard', 'reconciliation', 'evidence', 'humanCheck']

export default async function featureRoutes(app: FastifyInstance): Promise<void> {
  apiRoute(app, '/appapi/treat/features', () => ok([...OFFERED]))
}
