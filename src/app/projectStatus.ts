const STATUS_TEXTS: Readonly<Record<number, string>> = { 0: '未开始', 1: '进行中', 2: '已完工' }

/** A project's state as its badge reads: 0 not started, 1 in progress, 2 completed; '' for any other. */
export function projectStatusText(status: number | undefined): string {
  return status === undefined ? '' : (STATUS_TEXTS[status] ?? '')
}
