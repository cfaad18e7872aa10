/**
 * How the settings screens and the password screen agree on the mode: `isSetpwd=1` gives an
 * account its first password, `isSetpwd=0` changes the one it has.
 */

export const SET_MODE = '1'
export const CHANGE_MODE = '0'

/**
 * The entry for an account: set mode only when the backend says it has no password. While that
 * is unknown, change mode: the backend checks the old password, so nothing is overwritten unasked.
 */
export function passwordEntry(hasPassword: number | undefined): { label: string; path: string } {
  return hasPassword === 0
    ? { label: '设置密码', path: `setting/modifyPwd?isSetpwd=${SET_MODE}` }
    : { label: '修改密码', path: `setting/modifyPwd?isSetpwd=${CHANGE_MODE}` }
}

/** Any value but set mode's, a missing one included, opens change mode. */
export function isSetMode(isSetpwd: string | undefined): boolean {
  return isSetpwd === SET_MODE
}
