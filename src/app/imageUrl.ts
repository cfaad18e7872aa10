import { common } from '../api/settings'

/** The backend base address followed by `path`, nothing inserted: backend paths begin with "/". */
export function getImageUrl(path: string): string {
  return common.baseUrl + path
}
