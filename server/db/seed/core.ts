/*
 * Writes the navigation bar and theme settings and creates the two accounts the other seeds build
 * on. The accounts get their fixed ids from SEED, so this has to run before seeds that update or
 * refer to the demo user. One colour constant serves the tab icons, the active text and the demo
 * avatar, which keeps them alike.
 */
import type { TabBarItem } from '../../../contract/settings.ts'
import { demoImage } from '../../core/demo-image.ts'
import { writeSetting } from '../../core/settings.ts'
import { createUser } from '../../core/users.ts'
import { demoPassword } from '../../env.ts'
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

/**
 * Kept without the hash sign, as demoImage is given its colours; the nav setting adds the sign
 * itself.
 */
const THEME_0_COLOUR = 'ff5704'

function tab(link_url: string, text: string): TabBarItem {
  return {
    link_url,
    text,
    iconPath: demoImage(text, '999999', 48, 48),
    selectedIconPath: demoImage(text, THEME_0_COLOUR, 48, 48),
  }
}

/** Settings and the two demo accounts. */
export function seedCore(db: Db): void {
  writeSetting(db, 'nav', {
    is_auto: 0,
    type: 0,
    backgroundColor: '#ffffff',
    textColor: '#333333',
    textHoverColor: `#${THEME_0_COLOUR}`,
    list: [
      tab('/pages/index/index', '首页'),
      tab('/pages/product/category', '分类'),
      tab('/pages/shop/shop_list', '商户'),
      tab('/pages/cart/cart', '购物车'),
      tab('/pages/user/index/index', '我的'),
    ],
  })
  writeSetting(db, 'theme', 0)

  // The balance must equal the sum of SEED.content.topUps, 100000 + 28800 cents, or the shopper's
  // top-up history will not explain it.
  createUser(db, {
    id: SEED.users.demo,
    mobile: SEED.mobiles.demo,
    nickname: '塔米小助手',
    avatar: demoImage('塔', THEME_0_COLOUR, 200, 200),
    password: demoPassword(),
    balance_cents: 128_800,
    points: 2_000,
    invite_code: SEED.inviteCodes.demo,
  })
  createUser(db, {
    id: SEED.users.plain,
    mobile: SEED.mobiles.plain,
    nickname: '普通用户',
    avatar: demoImage('普', '1774ff', 200, 200),
    password: demoPassword(),
    invite_code: SEED.inviteCodes.plain,
  })
}
