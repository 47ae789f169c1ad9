// How the wallet and its history show a balance move's amount.
import { toCents } from '../../contract/money'

/** "+12.50" above zero; a negative amount keeps its own minus, zero stays bare. */
export function signedMoney(money: string): string {
  return (toCents(money) ?? 0) > 0 ? `+${money}` : money
}
