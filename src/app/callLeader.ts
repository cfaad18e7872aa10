import { platform } from '../platform'

/**
 * Phones the project leader. When the dialer cannot be started the number is shown instead, so
 * the worker can dial it by hand.
 */
export async function callLeader(phone: string): Promise<void> {
  const ok = await platform()
    .dialer.call(phone)
    .catch(() => false)
  if (ok) return
  await platform().dialogs.confirm({
    title: '提示',
    content: `调用拨打电话功能失败，请手动拨打项目负责人电话：${phone}`,
    showCancel: false,
  })
}
