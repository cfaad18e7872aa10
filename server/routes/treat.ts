/**
 * /appapi/treat/: app versions (untokened) and the package of the version on offer, served at
 * /downloads/<name>. NEW_VERSION decides whether there is one.
 */
import type { FastifyInstance } from 'fastify'
import type { VersionOffer } from '../../src/api/endpoints'
import type { Envelope } from '../api/envelope'
import { apiRoute } from '../api/route'
import { APP_PACKAGE_TYPE, makeAppPackage } from '../lib/appPackage'
import { isNewerThan } from '../lib/versions'

export const versionText = {
  current: '当前已是最新版本',
  offered: '发现新版本',
} as const

const DOWNLOADS = '/downloads/'

// Code 1 is "nothing to offer" for the version endpoints.
const nothingNewer: Envelope<never> = { code: 1, message: versionText.current, data: null }

export default async function treatRoutes(app: FastifyInstance): Promise<void> {
  const { newVersion, newVersionDescription } = app.settings
  // Made once at start; requests only ever name it, never a path.
  const appPackage = newVersion === undefined ? undefined : makeAppPackage(newVersion)

  // Sign-in's check (it decides the WeChat block on iOS) is not about NEW_VERSION: nothing to offer.
  apiRoute(app, '/appapi/treat/get_version', () => nothingNewer)

  apiRoute(
    app,
    '/appapi/treat/is_new_version',
    ({ version_code }): Envelope<VersionOffer> => {
      if (!appPackage || !isNewerThan(appPackage.version, version_code)) {
        return nothingNewer
      }
      // Any code but 1 is an offer.
      return {
        code: 0,
        message: versionText.offered,
        data: {
          description: newVersionDescription,
          downloadLink: app.publicAddress(`${DOWNLOADS}${appPackage.name}`),
          version: appPackage.version,
          size: appPackage.size,
          sha256: appPackage.sha256,
        },
      }
    },
  )

  app.get<{ Params: { name: string } }>(`${DOWNLOADS}:name`, (request, reply) => {
    if (!appPackage || request.params.name !== appPackage.name) return reply.callNotFound()
    return reply
      .type(APP_PACKAGE_TYPE)
      .headers({
        'content-disposition': `attachment; filename="${appPackage.name}"`,
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=3600',
      })
      .send(appPackage.data)
  })
}
