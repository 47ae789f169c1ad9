/*
 * Audits the second half of the routes, without the SKU-sheet test.
 */
import { HALVES, auditScreens } from './a11y.ts'

auditScreens(HALVES[1], false)
