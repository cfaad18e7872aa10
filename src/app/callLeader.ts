import { platform } from '../platform'

/**
 * Phones `phone`. When the dialer cannot be started the number is shown instead, so the worker
 * can dial it by hand; `whom` names it in that dialog ("项目负责人电话", "急救电话", ...).
 */
export async function callPhone(phone: string, whom: string): Promise<void> {
  const ok = await platform()
    .dialer.call(phone)
    .catch(() => false)
  if (ok) return
  await platform().dialogs.confirm({
    title: '提示',
    content: `调用拨打电话功能失败，请手动拨打${whom}：${phone}`,
    showCancel: false,
  })
}

/** Phones the project leader. */
export function callLeader(phone: string): Promise<void> {
  return callPhone(phone, '项目负责人电话')
}
