/*
 * Writes the fixed account rows of a new shop, taking menu and user ids from `SEED.account` so
 * that other code can name the same rows. The menu and the texts are constants, which
 * `seedAccount` passes to plain inserts, while the user goes through `createUser`. The tables must
 * exist first: `openDatabase` runs the migrations before seeding, in the same transaction.
 */
import type { DemoIcon } from '../../core/demo-icons.ts'
import { demoIcon } from '../../core/demo-image.ts'
import { createUser } from '../../core/users.ts'
import type { Db } from '../open.ts'
import { SEED } from './ids.ts'

const A = SEED.account

/**
 * The last two links are bare words, not page paths, so a reader of `link_url` has to tell the two
 * forms apart.
 */
const MENUS: readonly [id: number, title: string, icon: DemoIcon, colour: string, link: string][] = [
  [A.menus.favourites, '我的收藏', 'star', 'ff5704', '/pages/user/my_attention/my_attention'],
  [A.menus.follows, '我的关注', 'shop', 'e07800', '/pages/user/my_collect/my_collect'],
  [A.menus.addresses, '收货地址', 'location', '19ad57', '/pages/user/address/address'],
  [A.menus.reviews, '我的评价', 'review', '1774ff', '/pages/user/evaluate/list'],
  [A.menus.invite, '邀请有礼', 'gift', 'e4393c', '/pages/user/invite/invite'],
  [A.menus.signin, '每日签到', 'calendar', '623ceb', '/pagesPlus/signin/signin'],
  [A.menus.pointsMall, '积分商城', 'points', 'a8894a', '/pagesPlus/points/list/list'],
  [A.menus.stores, '门店列表', 'map', '00a870', '/pages/store/address/address'],
  [A.menus.bindMobile, '绑定手机', 'phone', '607d8b', 'bindMobile'],
  [A.menus.scan, '扫一扫', 'scan', '333333', 'scanQrcode'],
]

/**
 * The text is stored exactly as written, so the blank lines between paragraphs and any indentation
 * added here would end up in the document.
 */
const SERVICE = `欢迎使用Tamvera商城。本协议是你与Tamvera商城之间就使用商城服务所订立的协议。

你注册或登录即表示同意本协议。你应妥善保管账号与密码，账号下的一切操作视为你本人所为。

商城展示的商品由各入驻商户提供，商品信息、价格与库存以下单时页面所示为准。

你可以在“设置”中删除账号；删除后将无法再用此账号登录，已产生的订单仍按法律规定保存。`

const PRIVACY = `我们重视你的个人信息。本政策说明我们收集哪些信息、如何使用以及你享有的权利。

为完成注册登录，我们收集你的手机号码；为完成交易，我们收集你填写的收货地址与订单信息。

为了更好的向你提供服务，我们会收集设备标识、操作日志等信息用于分析、优化应用性能。

我们不会出售你的个人信息。你可以随时查询、更正你的资料，或删除账号。`

/** The user-centre menu, the two policy documents and a shopper who has not bound a mobile yet. */
export function seedAccount(db: Db): void {
  const menu = db.prepare('INSERT INTO user_menus (menu_id, title, image, link_url, sort) VALUES (?, ?, ?, ?, ?)')
  // `sort` follows the array order in steps of 10, from 10 for the first entry to 100 for the
  // tenth, so a row can later go between two others without renumbering.
  MENUS.forEach(([id, title, icon, colour, link], i) => menu.run(id, title, demoIcon(icon, colour), link, (i + 1) * 10))

  const doc = db.prepare('INSERT INTO policy_documents (name, title, body) VALUES (?, ?, ?)')
  doc.run('service', '用户协议', SERVICE)
  doc.run('privacy', '隐私政策', PRIVACY)

  // No password is given, so the stored hash is NULL and no password can match it. The fixed
  // invite code skips the random draw and stays the same in each seeded database.
  createUser(db, { id: A.users.unbound, mobile: null, nickname: '未绑定手机的用户', avatar: '', invite_code: A.inviteCodes.unbound })
}
