/** Texts of the backend's common refusals that the app itself acts on; the demo backend sends these. */

/** The session the call carried is over (signed out elsewhere, a changed password, an expired key). */
export const SESSION_LAPSED = '登录已失效，请重新登录'
