/** The posting details' rules that are plain data: periods, entry buttons, poster, share card. */
import type { EmploymentInfo, WageEntry } from '../../../api/endpoints'
import type { PosterItem } from '../../../components/poster'
import { miniProgramCard, type ShareCard } from '../../../composables/usePosterShare'
import projectShareBg from '../../../static/share/projectShareBg2.png'

/** The period's end: what follows its first "至", or the whole text when there is none. */
export function constructionEnd(projectCycle: string): string {
  const mark = projectCycle.indexOf('至')
  return mark < 0 ? projectCycle : projectCycle.slice(mark + 1)
}

export function teamNames(teams: readonly { team_name: string }[]): string {
  return teams.map((team) => team.team_name).join(';')
}

export interface ApplicationStatus {
  join_status: string
  team_info: Record<string, unknown>
  is_quit: number | undefined
}

/** The button under a wage entry: its text, and whether tapping it starts applying. */
export type EntryButton = { kind: 'apply'; text: '申请加入' } | { kind: 'status'; text: string } | { kind: 'grey'; text: '申请加入' }

export function entryButton(entry: WageEntry, status: ApplicationStatus): EntryButton {
  if (status.is_quit === 1 || status.join_status === '') return { kind: 'apply', text: '申请加入' }
  const appliedTeam = status.team_info.team_id
  const isApplied = (typeof appliedTeam === 'number' || typeof appliedTeam === 'string') && String(appliedTeam) === String(entry.team_id)
  return isApplied ? { kind: 'status', text: status.join_status } : { kind: 'grey', text: '申请加入' }
}

export const POSTER_WIDTH = 250
export const POSTER_HEIGHT = 313
const TEXT_WIDTH = POSTER_WIDTH - 80

/** The posting poster, in drawing order: background, four text lines, the QR code, the footer. */
export function postingPosterItems(
  details: Pick<EmploymentInfo, 'project_name' | 'project_cycle' | 'address'>,
  teamStr: string,
  codesrc: string,
): PosterItem[] {
  return [
    { kind: 'picture', src: projectShareBg, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT },
    { kind: 'text', text: '项目名称：' + details.project_name, x: 40, y: 40, maxWidth: TEXT_WIDTH, maxLines: 1 },
    { kind: 'text', text: '施工时间：' + details.project_cycle, x: 40, y: 60, maxWidth: TEXT_WIDTH, maxLines: 1 },
    { kind: 'text', text: '项目地址：' + details.address, x: 40, y: 80, maxWidth: TEXT_WIDTH, maxLines: 1 },
    { kind: 'text', text: '所需工种：' + teamStr, x: 40, y: 100, maxWidth: TEXT_WIDTH, maxLines: 2, lineHeight: 20 },
    { kind: 'picture', src: codesrc, x: 70, y: 150, width: 110, height: 110 },
    { kind: 'text', text: '在Tavrin工人端APP使用"扫一扫"加入项目', x: 'center', y: 275, fontSize: 8 },
  ]
}

/** What a native shell shares for a posting: a card that opens the posting from the home screen. */
export function postingShareCard(employId: string): ShareCard {
  return miniProgramCard('我在Tavrin分享了一个项目,快来看看吧', '/pages/index/home?employ_id=' + employId)
}
