/*
 * Builds the points log screen, where one answer carries both a page of entries and the head
 * figures. The pager requests the pages and keeps the rows, while its onAnswer hook copies the
 * balance and the switches into the shared state. The empty notice draws on both, so it depends on
 * the hook having run.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { EXCHANGE_RECORDS, INVITE, POINTS_MALL } from '../../../shop/loyalty'
import { createPager } from '../../../utils/pager'
import { pointsEntry, pointsLog } from '../../../../contract/loyalty'
import type { Infer } from '../../../../contract/schema'

export type PointsEntry = Infer<typeof pointsEntry>

/** "+{value}" above 0; the plain number otherwise, a minus sign kept. */
export const valueText = (value: number) => (value > 0 ? `+${value}` : String(value))

export function pointsScreen(app: Pick<AppServices, '_get' | 'gotoPage' | 'host' | 'points_name'>) {
  // The flag arrived separates a log without entries from one that has not been answered yet.
  const state = reactive({ points: 0, is_open: false, invite_open: false, list_rows: 20, arrived: false })
  const pager = createPager<PointsEntry>({
    request: () => ({ send: app._get, route: 'points.log/index', params: { list_rows: state.list_rows } }),
    row: pointsEntry,
    onAnswer: (env) => {
      state.arrived = true
      // Assigning into the existing reactive object keeps the returned state the same object, so
      // its readers see the new figures.
      Object.assign(state, pointsLog(env.data))
    },
  })
  // Read once when the screen is built; the invitation text and the title share this value.
  const pointsName = app.points_name()

  return {
    state,
    pager,
    pointsName,
    inviteText: `邀请赚${pointsName}`,
    isEmpty: computed(() => state.arrived && pager.state.list.length === 0 && !pager.state.loading),
    entryText: (e: PointsEntry) => app.points_name(e.describe),
    valueText,
    onLoad: () => pager.reload(),
    onReady: () => app.host.ui.setTitle(pointsName),
    onReachBottom: pager.next,
    openMall: () => app.gotoPage(POINTS_MALL),
    openRecords: () => app.gotoPage(EXCHANGE_RECORDS),
    openInvite: () => app.gotoPage(INVITE),
  }
}
