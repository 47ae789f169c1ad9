import type { At } from '../../core/clock.ts'
import type { Db } from '../open.ts'
import { seedCore } from './core.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedPages } from './pages.ts'
import { seedAccount } from './account.ts'
import { seedBuying } from './buying.ts'
import { seedMerchants } from './merchants.ts'
import { seedOrders } from './orders.ts'
import { seedLoyalty } from './loyalty.ts'
import { seedContent } from './content.ts'
import { seedAfterSales } from './after-sales.ts'

/** When a new database is seeded, and the shop's time zone for its calendar dates. */
export interface SeedTime extends At {
  timeZone: string
}

// One module per domain, in dependency order; a new domain appends its own.
const domains: ReadonlyArray<(db: Db, at: SeedTime) => void> = [
  seedCore,
  seedCatalogue,
  seedPages,
  seedAccount,
  seedBuying,
  seedMerchants,
  seedOrders,
  seedLoyalty,
  seedContent,
  seedAfterSales,
]

/** Fills a new database, its activities timed around `now`; callers run it inside the transaction that created the schema. */
export function seedDatabase(db: Db, at: SeedTime): void {
  for (const seed of domains) seed(db, at)
}
