/*
 * Builds the sign-in calendar and runs its screen. calendarCells lays out the month in onLoad from
 * the date the screen was created with, and each onShow fetches the signed days, rewards and rules
 * into one reactive state. look and the reward texts are derived from that state, so a fresh
 * answer redraws them. sign sends today's sign-in and runs load again after the success message.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { loadSignRule } from '../../shop/loyalty'
import { signInMonth } from '../../../contract/loyalty'
import { asText, pick } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'

/** -1 the month before, 0 this month, 1 the month after. */
export type CellType = -1 | 0 | 1

export interface DayCell {
  day: number
  type: CellType
}

/** How a cell is drawn. */
export type CellLook = 'pale' | 'signed' | 'gift' | 'day'

/**
 * February stands at 28; monthLength adds the leap day.
 */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

const isLeap = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0)

/** Days in `month` (0 January) of `year`; the month before January is December of the year before. */
export function monthLength(year: number, month: number): number {
  // Month -1 of 2026 gives floor(-1 / 12) = -1, so the year becomes 2025; month 12 gives 2027.
  const y = year + Math.floor(month / 12)
  // JavaScript's % keeps the sign, so -1 % 12 is -1; adding 12 turns it into index 11.
  const m = ((month % 12) + 12) % 12
  return m === 1 && isLeap(y) ? 29 : MONTH_DAYS[m]
}

/** The month's grid, Sunday first: its days, led by the last days of the month before and closed by the first of the next, 35 or 42 cells. */
export function calendarCells(year: number, month: number): DayCell[] {
  const length = monthLength(year, month)
  const lead = new Date(year, month, 1).getDay()
  const before = monthLength(year, month - 1)
  let tail = 42 - length - lead
  // A tail over 7 drops one week: 42 - 29 - 4 = 9 becomes 2. Exactly 7 stays, so a 30-day month
  // starting on a Friday keeps 42 cells.
  if (tail > 7) tail -= 7
  return [
    ...Array.from({ length: lead }, (_, i): DayCell => ({ day: before - lead + 1 + i, type: -1 })),
    ...Array.from({ length }, (_, i): DayCell => ({ day: i + 1, type: 0 })),
    ...Array.from({ length: tail }, (_, i): DayCell => ({ day: i + 1, type: 1 })),
  ]
}

export function signinScreen(app: Pick<AppServices, '_get' | 'host' | 'showSuccess' | 'format_content' | 'points_name'>) {
  const now = new Date(app.host.clock.now())
  const state = reactive({
    loading: true,
    weeklist: ['日', '一', '二', '三', '四', '五', '六'],
    daylist: [] as DayCell[],
    year: now.getFullYear(),
    month: now.getMonth(),
    day: now.getDate(),
    today_year: now.getFullYear(),
    today_month: now.getMonth() + 1,
    today_day: now.getDate(),
    list: [] as number[],
    days: 0,
    today: 0,
    reward: [] as number[],
    point: {} as Record<string, number>,
    is_sign: false,
    rule: '',
  })
  const signing = singleFlight()
  const pointsName = app.points_name()

  const firstReward = computed(() => state.reward[0] ?? 0)
  /** "签到N天可额外得到P积分", when the first reward is at least a day away. */
  const rewardText = computed(() =>
    firstReward.value >= 1 ? `签到${firstReward.value}天可额外得到${state.point[String(firstReward.value)] ?? 0}${pointsName}` : '',
  )
  const rewardToday = computed(() => firstReward.value === 1 && !state.is_sign)

  // The order of checks matters: cells outside the month go pale first because their day numbers
  // can repeat signed ones, and a signed day never becomes a gift. With `today` 22 and rewards [1,
  // 5], days 23 and 27 are gifts.
  function look(cell: DayCell): CellLook {
    if (cell.type !== 0) return 'pale'
    if (state.list.includes(cell.day)) return 'signed'
    return state.reward.includes(cell.day - state.today) ? 'gift' : 'day'
  }

  function load() {
    app.host.ui.showLoading('加载中')
    app._get('plus.sign.sign/index', {}, (env) => {
      const month = signInMonth(env.data)
      state.list = month.list.signed
      state.days = month.list.days
      state.today = month.list.today
      state.reward = month.arr
      state.point = month.point
      // Only raised here, not cleared: sign may have set it already, and an answer without today's
      // day leaves it true.
      if (state.list.includes(state.day)) state.is_sign = true
      state.loading = false
    })
  }

  function sign() {
    if (state.is_sign) {
      app.host.ui.showToast({ title: '今天已签到', icon: 'none', duration: 2000 })
      return
    }
    // is_sign turns true only with an answer, so the flight stops taps made in between.
    if (!signing.start()) return
    app.host.ui.showLoading('正在提交')
    app._get(
      'plus.sign.sign/add',
      {},
      (env) => {
        app.host.ui.hideLoading()
        // Signed for sure now; the reload shows the day and the count.
        state.is_sign = true
        app.showSuccess(asText(pick(env.data, 'msg')) || '签到成功', load)
      },
      undefined,
      () => signing.done(),
    )
  }

  return {
    state,
    signing,
    pointsName,
    rewardText,
    rewardToday,
    monthText: computed(() => `${state.today_year}-${state.today_month}`),
    look,
    sign,
    onLoad() {
      state.daylist = calendarCells(state.year, state.month)
    },
    onShow() {
      load()
      loadSignRule(app, (html) => (state.rule = html))
    },
  }
}
