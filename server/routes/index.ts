/**
 * The API's route modules, one per feature of the app, all listed here. A feature's endpoints may
 * sit in several path groups, and a large group is split by feature: /appapi/users/ spans the
 * account (users.ts), sign-in, records, filings, verification, feedback, health and certificates;
 * wages.ts serves project/worker_project_* and attendance/'s wages, disputes.ts the
 * confirmations and disputes of attendance/wage_*. Each module's opening comment names
 * its paths. A new feature is a module beside these that registers its endpoints with `apiRoute`,
 * plus one line here.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import attendance from './attendance'
import certificates from './certificates'
import contract from './contract'
import disputes from './disputes'
import diary from './diary'
import documents from './documents'
import employment from './employment'
import face from './face'
import features from './features'
import feedback from './feedback'
import health from './health'
import humanCheck from './humanCheck'
import income from './income'
import information from './information'
import invite from './invite'
import project from './project'
import records from './records'
import rightsCard from './rightsCard'
import signin from './signin'
import treat from './treat'
import users from './users'
import verification from './verification'
import wages from './wages'

export const apiGroups: readonly FastifyPluginAsync[] = [
  users,
  signin,
  humanCheck,
  records,
  verification,
  feedback,
  health,
  certificates,
  treat,
  features,
  employment,
  project,
  information,
  wages,
  attendance,
  disputes,
  diary,
  income,
  rightsCard,
]

/** The backend's own web pages: those the app shows in a web view, and the invite page. */
export async function pageRoutes(app: FastifyInstance): Promise<void> {
  await app.register(contract)
  await app.register(face)
  await app.register(documents)
  await app.register(invite)
}

export { default as devRoutes } from './dev'
