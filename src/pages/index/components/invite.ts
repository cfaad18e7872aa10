/** The invite of the profile tab as plain data: the registration link, its poster and its share card. */
import { common } from '../../../api/settings'
import type { Id } from '../../../api/endpoints'
import type { PosterItem } from '../../../components/poster'
import { miniProgramCard, type ShareCard } from '../../../composables/usePosterShare'
import shareBackground from '../../../static/index/sharebg.svg'

const POSTER_WIDTH = 250
const POSTER_HEIGHT = 313

function idText(uid: Id | undefined): string {
  return uid === undefined ? '' : encodeURIComponent(String(uid).trim())
}

/** The backend's registration page naming the worker as the inviter; '' without a user id. */
export function inviteLink(uid: Id | undefined): string {
  const id = idText(uid)
  return id ? `${common.baseUrl}/mobile/users/toregister/inviteeId/${id}/userType/1` : ''
}

/** The invite poster, in drawing order: background, the invite QR code, the worker's name centred at the top. */
export function invitePosterItems(name: string, codesrc: string): PosterItem[] {
  return [
    { kind: 'picture', src: shareBackground, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'picture', src: codesrc, x: 70, y: 148, width: 110, height: 110 },
    // x = (250 - the measured width) / 2 - 8
    // eslint-disable-next-line no-restricted-syntax -- drawn on the poster's canvas, white over its picture
    { kind: 'text', text: name, x: 'center', dx: -8, y: 13, color: '#FFFFFF', fontSize: 13 },
  ]
}

/** What a native shell shares for the profile tab: a card that opens sign-in with the inviter kept. */
export function inviteShareCard(uid: Id | undefined): ShareCard {
  return miniProgramCard('我分享了一个APP,快来看看吧', '/pages/auth/login?inviteeId=' + idText(uid))
}
