/*
 * Checks the invitation screen: the wording of its terms, the list of invited friends, sharing,
 * copying and the poster popup. The helper scripts the routes these tests use and runs `onLoad`,
 * and replies land only on a flush. Device actions such as sharing or saving a picture are
 * recorded by the host, so the tests read them back instead of performing them.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../host/memory'
import { testApp } from '../../../testing/app'
import { inviteScreen } from './invite'

const SETTING = { is_open: 1, register_points: 50, first_order_points: 100, rule_desc: '1. 好友注册得50积分' }

/**
 * `setting` and `rows` vary the terms and the friends, while the other answers stay fixed. The
 * index and list requests are both still pending on return.
 */
function invite(setting: Record<string, unknown> = SETTING, rows: unknown[] = []) {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/user/invite/invite'] })
  t.host.backend.on('user.invite/index', {
    code: 1,
    data: {
      setting,
      invite_num: 2,
      invite_points: 200,
      invite_code: 'TAM001',
      share_url: 'https://shop.test/h5/#/pages/user/invite/register?invite_code=TAM001',
    },
  })
  t.host.backend.on('user.invite/lists', { code: 1, data: { list: { data: rows, last_page: 1 } } })
  t.host.backend.on('user.invite/poster', { code: 1, data: { qrcode: 'https://shop.test/poster/invite/TAM001.svg' } })
  t.host.backend.on('settings/appShare', { code: 1, data: { appshare: { share_domain: '' }, logo: 'https://shop.test/logo.png' } })
  const m = inviteScreen(t.app)
  m.onLoad()
  return { ...t, m }
}

describe('invitation terms', () => {
  // A first-order reward of 0 drops the second clause, and a closed campaign replaces the whole
  // sentence whatever the points are.
  it.each([
    [SETTING, true, '好友注册你得50积分，首单完成再得100'],
    [{ ...SETTING, first_order_points: 0 }, true, '好友注册你得50积分'],
    [{ ...SETTING, is_open: 0 }, false, '活动暂未开启'],
  ])('%j: sharing %s, "%s"', async (setting, open, text) => {
    const { host, m } = invite(setting)
    await host.flush()
    expect([m.isOpen.value, m.termsText.value, m.state.invite_num, m.state.invite_points, m.state.setting.rule_desc]).toEqual([
      open,
      text,
      2,
      200,
      SETTING.rule_desc,
    ])
    // Holds for the closed campaign as well: the code is stored whether or not sharing is open.
    expect(host.storage.get('my_invite_code')).toBe('TAM001')
  })
})

describe('invited friends', () => {
  it("reads a waiting friend's empty first-order reward as null, and a zero one as zero", async () => {
    const { host, m } = invite(SETTING, [
      { nickName: '阿木', create_time: '2026-01-13', register_points: 50, first_order_points: null },
      { nickName: '小橙', create_time: '2026-01-10', register_points: 50, first_order_points: 0 },
    ])
    await host.flush()
    // The two must stay apart: null is a reward still waited for, 0 one that is settled at
    // nothing.
    expect(m.pager.state.list.map((f) => f.first_order_points)).toEqual([null, 0])
    expect(host.backend.last('user.invite/lists')?.data).toMatchObject({ page: 1, list_rows: 15 })
  })

  it('with none says so once the list is in', async () => {
    const { host, m } = invite()
    // The list is empty here too, but the pager is still loading, so the notice has to wait.
    expect(m.isEmpty.value).toBe(false)
    await host.flush()
    expect(m.isEmpty.value).toBe(true)
  })
})

describe('sharing', () => {
  it('shares the invitation link to a chat and the timeline with the share picture', async () => {
    const { host, m } = invite()
    await host.flush()
    m.shareToChat()
    // Sharing first obtains the share settings, so each share needs its own flush before it shows
    // up among the device calls.
    await host.flush()
    m.shareToTimeline()
    await host.flush()
    const shares = host.deviceCalls.filter((c) => c.op === 'share').map((c) => c.args[0])
    // The two shares differ only in `scene`; the picture is the logo from the share settings, not
    // the poster.
    expect(shares).toEqual(
      ['WXSceneSession', 'WXSceneTimeline'].map((scene) => ({
        provider: 'weixin',
        scene,
        type: 0,
        href: m.state.share_url,
        title: '送你新人好礼，快来Tamvera商城注册吧',
        summary: '仓库尾货 · 低价好物，我已经在用了',
        imageUrl: 'https://shop.test/logo.png',
      })),
    )
  })

  it('copies the link and the code phrase', async () => {
    const { host, m } = invite()
    await host.flush()
    m.copyLink()
    await host.flush()
    m.copyCode()
    await host.flush()
    // The link copy puts the title and the address on one line; the code phrase adds the code and
    // places the address on a second line.
    expect(host.deviceCalls.filter((c) => c.op === 'setClipboard').map((c) => c.args[0])).toEqual([
      `送你新人好礼，快来Tamvera商城注册吧 ${m.state.share_url}`,
      `我在Tamvera商城购物，注册时填我的邀请码【TAM001】\n注册链接：${m.state.share_url}`,
    ])
    // The code phrase passes its own notice text, which is what the last toast shows.
    expect(host.toasts.at(-1)).toEqual({ title: '邀请口令已复制，发给好友即可', icon: 'none' })
  })

  it('makes the poster once: a second tap shows the same one without asking', async () => {
    const { host, m } = invite()
    await host.flush()
    m.makePoster()
    // Falls while the first request is running and is dropped, which is why the count at the end
    // is still 1.
    m.makePoster()
    expect(host.loading.title).toBe('生成中')
    await host.flush()
    expect([m.state.showPoster, m.state.poster_img, host.loading.visible]).toEqual([true, 'https://shop.test/poster/invite/TAM001.svg', false])
    m.closePoster()
    m.makePoster()
    // Closing only hides the popup; the stored picture lets it reopen at once, with no flush in
    // between.
    expect([m.state.showPoster, host.backend.calls('user.invite/poster').length]).toEqual([true, 1])
  })

  it('a failed poster request shows no popup, and the next tap asks again', async () => {
    const { host, m } = invite()
    // Replaces the poster answer before any tap, so the first poster request already meets the
    // failure.
    host.backend.on('user.invite/poster', reply.status(500))
    await host.flush()
    m.makePoster()
    await host.flush()
    expect(m.state.showPoster).toBe(false)
    m.makePoster()
    // The failure left no picture and ended the running flight, so the second tap gets through
    // both checks in `makePoster`.
    expect(host.backend.calls('user.invite/poster')).toHaveLength(2)
  })

  it('saving the poster closes the popup once it is in the album', async () => {
    const { host, m } = invite()
    await host.flush()
    m.makePoster()
    await host.flush()
    m.savePoster()
    // Saving downloads the picture first; the test finishes that download by hand so the album
    // step can follow.
    host.downloads.at(-1)?.finish()
    await host.flush()
    // The popup closes from the callback given to the save, and the album call is the last device
    // action recorded.
    expect([m.state.showPoster, host.deviceCalls.at(-1)?.op]).toEqual([false, 'saveImageToAlbum'])
  })
})
