import { common } from '../api/settings'

/** The backend base address followed by `path`, nothing inserted: backend paths begin with "/". */
export function getImageUrl(path: string): string {
  return common.baseUrl + path
}

/**
 * Where a picture the backend names can be shown from: a backend path on the backend, a web
 * address as given, anything else (another scheme, odd text) nowhere: ''.
 */
export function pictureAddress(path: string | undefined): string {
  const address = path?.trim() ?? ''
  if (address.startsWith('/') && !address.startsWith('//')) return getImageUrl(address)
  return /^https?:\/\//i.test(address) ? address : ''
}
