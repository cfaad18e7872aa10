/**
 * The picture choice of the upload screens: the "拍照"/"从相册中选择" sheet, then the camera or the
 * album. Dismissing either changes nothing; a file that is no picture gets its notice.
 */
import { msg } from '../app/msg'
import { platform, type LocalFile } from '../platform'

const SOURCE_NAMES = ['拍照', '从相册中选择']
const SOURCES = ['camera', 'album'] as const
export const NOT_A_PICTURE = '请选择图片文件'

/** @param compressed the picker may shrink the picture (feedback screenshots) or must keep it whole (documents). */
export function usePicturePick(options: { compressed: boolean }) {
  /** The chosen picture, or undefined when none was chosen. */
  async function pickPicture(): Promise<LocalFile | undefined> {
    const source = SOURCES[await platform().sheets.choose(SOURCE_NAMES)]
    if (!source) return undefined
    const picked = await platform().imagePicker.pick(source, { compressed: options.compressed })
    if (picked.ok) return picked.file
    if (!picked.cancelled) msg(NOT_A_PICTURE)
    return undefined
  }

  return { pickPicture }
}
