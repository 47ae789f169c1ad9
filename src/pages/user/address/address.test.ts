/*
 * Covers the address list and the two forms reached from it. The list tests follow the `source` of
 * the query, which decides whether choosing an address closes the list and how far the add form
 * later goes back. The form tests share one pattern: load the regions, fill the state by hand,
 * submit, then look at the messages, the request body and the navigation. Going back waits for the
 * success message, so those tests have to move the clock.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { addressListScreen } from './address'
import { addAddressScreen } from './add/add'
import { editAddressScreen } from './edit/edit'
import { regionChoice } from '../../../shop/addressForm'

const home = { address_id: 7, name: '林', phone: '138', region: { province: '上海市', city: '上海市', region: '徐汇区' }, detail: '漕溪北路' }
const office = { ...home, address_id: 8, detail: '建国路' }

function listOf(query: Record<string, string>) {
  // The order screen lies below the list, so a step back has somewhere to land.
  const t = testApp({ stack: ['/pages/order/confirm-order', '/pages/user/address/address'] })
  t.host.backend.on('user.address/lists', { code: 1, data: { list: [home, office], default_id: 7 } })
  t.host.backend.on('user.address/setDefault', { code: 1, msg: 'ok', data: null })
  const m = addressListScreen(t.app)
  m.onLoad(query)
  m.onShow()
  return { ...t, m }
}

describe('address list', () => {
  it('writes each address as region names then street', async () => {
    const { host, m } = listOf({})
    await host.flush()
    // The backend's default id is the number 7 and the screen keeps it as text, so ids are
    // compared as strings throughout.
    expect([m.state.loadding, m.state.default_id, m.addressLine(m.state.listData[0])]).toEqual([false, '7', '上海市上海市徐汇区 漕溪北路'])
  })

  it.each([
    ['order', [{ kind: 'back', path: '1' }]],
    ['', []],
  ])('choosing with source "%s" moves the radio at once and then %j', async (source, navigations) => {
    const { host, m } = listOf({ source })
    await host.flush()
    // With the answer held, the radio can only have moved because of the tap itself.
    host.backend.hold('user.address/setDefault')
    m.chooseAddress(m.state.listData[1])
    expect(m.state.default_id).toBe('8')
    expect(host.backend.last('user.address/setDefault')?.data.address_id).toBe('8')
    host.backend.releaseAll('user.address/setDefault')
    await host.flush()
    expect(host.navigations).toEqual(navigations)
    // The one call is from opening the list; choosing an address does not fetch it again.
    expect(host.backend.calls('user.address/lists')).toHaveLength(1)
  })

  // From an order the form goes back two pages, past the list to the order. Otherwise it goes back
  // one, to the list.
  it.each([
    ['order', '/pages/user/address/add/add?delta=2'],
    ['', '/pages/user/address/add/add?delta=1'],
  ])('adding with source "%s" opens %s', async (source, path) => {
    const { host, m } = listOf({ source })
    m.addAddress()
    expect(host.navigations.at(-1)).toEqual({ kind: 'push', path })
  })

  it('deletes only after the question, and reloads only on code 1', async () => {
    const { host, m } = listOf({})
    await host.flush()
    host.backend.on('user.address/delete', { code: 1, msg: '删除成功', data: null })
    // The promise stays open until the dialog is answered, so it is kept here and awaited after
    // the press. Awaiting it at once would hang the test.
    const asked = m.delAddress(m.state.listData[0])
    expect(host.openDialog()?.options).toMatchObject({ title: '提示', content: '您确定要移除当前收货地址吗?' })
    host.openDialog()?.press(false)
    await asked
    expect(host.backend.calls('user.address/delete')).toHaveLength(0)
    const again = m.delAddress(m.state.listData[0])
    host.openDialog()?.press(true)
    await again
    await host.flush()
    expect(host.backend.last('user.address/delete')?.data.address_id).toBe('7')
    expect(host.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success', duration: 2000 })
    // One call from opening and one after the confirmed deletion; the cancelled one added none.
    expect(host.backend.calls('user.address/lists')).toHaveLength(2)
  })
})

function addForm(delta: string) {
  // Three pages deep, so that a `delta` of 2 leads back to the order screen.
  const t = testApp({ stack: ['/pages/order/confirm-order', '/pages/user/address/address', '/pages/user/address/add/add'] })
  // The regions come as a list of three maps, from code to name, in the order province, city,
  // district.
  t.host.backend.on('settings/getRegion', { code: 1, data: { regionData: [{ 310000: '上海市' }, { 310100: '上海市' }, { 310104: '徐汇区' }] } })
  t.host.backend.on('user.address/add', { code: 1, msg: '添加成功', data: null })
  const m = addAddressScreen(t.app)
  m.onLoad({ delta })
  return { ...t, m }
}

describe('address form', () => {
  it('gives the picker the three region lists, and takes its names and codes', async () => {
    const { host, m } = addForm('1')
    expect(m.state.selectCity).toBe('')
    m.showMulLinkageThreePicker()
    // The region lists are not in before the flush, so the picker refuses to open.
    expect(m.state.showPicker).toBe(false)
    await host.flush()
    expect(m.areaList()).toEqual({ province_list: { 310000: '上海市' }, city_list: { 310100: '上海市' }, county_list: { 310104: '徐汇区' } })
    // Empty as long as no region has been chosen; after the choice below it is the district's code
    // as text.
    expect(m.pickerCode()).toBe('')
    // `regionChoice` turns the picker's three entries into the label and codes that `onConfirm`
    // takes. The codes go in as text and are held as numbers.
    m.onConfirm(
      regionChoice([
        { text: '上海市', value: '310000' },
        { text: '上海市', value: '310100' },
        { text: '徐汇区', value: '310104' },
      ]),
    )
    expect([m.state.selectCity, m.state.province_id, m.state.city_id, m.state.region_id, m.pickerCode()]).toEqual([
      '上海市上海市徐汇区',
      310000,
      310100,
      310104,
      '310104',
    ])
  })

  // The rows also fix the order of the checks. Name and phone are reported although the region is
  // missing as well, and the street is reached only once a region has been chosen.
  it.each([
    [{ name: '' }, false, '请输入收货人姓名'],
    [{ phone: '' }, false, '请输入手机号码'],
    [{}, false, '请选择完整省市区'],
    [{ detail: '' }, true, '请输入街道小区楼牌号等'],
  ])('refuses %j (region chosen: %s) with "%s" and sends nothing', async (change, region, message) => {
    const { host, m } = addForm('1')
    Object.assign(m.state.address, { name: '林', phone: '138', detail: '路', ...change })
    if (region) m.onConfirm({ label: 'a,b,c', cityCode: [1, 2, 3] })
    m.formSubmit()
    // The whole toast list is compared, so a form with several gaps shows just the first message.
    expect(host.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }])
    expect(host.backend.calls('user.address/add')).toHaveLength(0)
  })

  it('saves once on a double tap, then goes back by delta after the message', async () => {
    const { host, m } = addForm('2')
    Object.assign(m.state.address, { name: '林', phone: '138', detail: '路' })
    m.onConfirm({ label: 'a,b,c', cityCode: [310000, 310100, 310104] })
    m.toggleDefault()
    m.formSubmit()
    // The first save is still under way, so this tap must not send a second address.
    m.formSubmit()
    await host.flush()
    // The whole body is compared: the region travels as three numeric codes, and the switched
    // default as 1 rather than true.
    expect(host.backend.calls('user.address/add').map((r) => r.data)).toEqual([
      { name: '林', phone: '138', detail: '路', province_id: 310000, city_id: 310100, region_id: 310104, is_default: 1, app_id: 10001 },
    ])
    expect(host.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    // The success message is given 1500 ms before the form closes.
    host.clock.advance(1500)
    expect(host.navigations.at(-1)).toEqual({ kind: 'back', path: '2' })
  })

  it('edit shows the stored address, opens the picker at it, and sends the region names as JSON text', async () => {
    const t = testApp({ stack: ['/pages/user/address/address', '/pages/user/address/edit/edit?address_id=8'] })
    // The stored address holds only region codes; the names for the label come beside it in
    // `region`.
    t.host.backend.on('user.address/detail', {
      code: 1,
      data: {
        detail: { address_id: 8, name: '林', phone: '138', detail: '路', province_id: 310000, city_id: 310100, region_id: 310104 },
        region: ['上海市', '上海市', '徐汇区'],
        regionData: [{ 310000: '上海市' }, { 310100: '上海市' }, { 310104: '徐汇区' }],
        is_default: 1,
      },
    })
    t.host.backend.on('user.address/edit', { code: 1, msg: '修改成功', data: null })
    const m = editAddressScreen(t.app)
    m.onLoad({ address_id: '8' })
    m.onReady()
    await t.host.flush()
    // The codes and names together give the label, and the picker opens at district 310104.
    expect([m.state.selectCity, m.state.is_default, m.state.is_load, m.pickerCode()]).toEqual(['上海市上海市徐汇区', true, true, '310104'])
    // The label is split at its commas, and the three names are sent as the text of a JSON array.
    m.onConfirm({ label: '广东省,深圳市,南山区', cityCode: [440000, 440300, 440305] })
    // The add form refuses an empty street, but the edit form sends it, as the body below shows.
    m.state.address.detail = ''
    m.formSubmit()
    await t.host.flush()
    expect(t.host.backend.last('user.address/edit')?.data).toMatchObject({
      address_id: '8',
      region: '["广东省","深圳市","南山区"]',
      region_id: 440305,
      is_default: 1,
      detail: '',
    })
    t.host.clock.advance(1500)
    expect(t.host.navigations.at(-1)).toEqual({ kind: 'back', path: '1' })
  })
})
