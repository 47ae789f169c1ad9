import type { AppServices } from '../../App/services'

/** The shop's name for points; "积分" until the app services carry the global `points_name`. */
export function pointsName(app: AppServices): string {
  const named = (app as Partial<{ points_name: () => string }>).points_name
  return typeof named === 'function' ? named() : '积分'
}
