import { reactive, type Reactive } from 'vue'
import type { AppServices } from '../App/services'
import type { RequestParams } from '../utils/request'
import { asList, asNumber, asRecord } from '../../contract/read'
import { singleFlight } from '../utils/singleFlight'
import { regionText } from './regions'

/** What the region field shows before a region is chosen. */
export const REGION_PLACEHOLDER = '选择省,市,区'

/** What the area picker reports on confirmation. */
export interface RegionChoice {
  label: string
  cityCode: [number, number, number]
}

/** The area picker's lists: code → name per level, as `settings/getRegion` sends them. */
export type AreaList = { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }

/** The area picker's confirmation ({ text, value } per column) as the form takes it. */
export function regionChoice(selected: readonly ({ text?: string; value?: string | number } | undefined)[]): RegionChoice {
  const cols = [0, 1, 2].map((i) => selected[i])
  return {
    label: cols.map((o) => o?.text ?? '').join(','),
    cityCode: [asNumber(cols[0]?.value), asNumber(cols[1]?.value), asNumber(cols[2]?.value)],
  }
}

function names(v: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [code, name] of Object.entries(asRecord(v))) if (typeof name === 'string') out[code] = name
  return out
}

/** The address form shared by the add and edit screens: state, region choice and the checks before saving. */
export function addressForm(app: AppServices, kind: 'add' | 'edit') {
  const state = reactive({
    address: { name: '', phone: '', detail: '' },
    /** The chosen region as every place is written; empty (showing REGION_PLACEHOLDER) until one is chosen. */
    selectCity: '',
    province_id: 0,
    city_id: 0,
    region_id: 0,
    is_default: false,
    province: {} as Record<string, string>,
    city: {} as Record<string, string>,
    area: {} as Record<string, string>,
    is_load: false,
    cityPickerValueDefault: [0, 0, 0],
    delta: 1,
    showPicker: false,
  })
  const saving = singleFlight()

  function takeRegionData(regionData: unknown) {
    const [p, c, a] = asList(regionData)
    state.province = names(p)
    state.city = names(c)
    state.area = names(a)
    state.is_load = true
  }

  const areaList = (): AreaList => ({ province_list: state.province, city_list: state.city, county_list: state.area })
  /** The district the picker opens at: the one saved or last confirmed, when the lists know it. */
  const pickerCode = (): string => (String(state.region_id) in state.area ? String(state.region_id) : '')

  function showMulLinkageThreePicker() {
    if (state.is_load) state.showPicker = true
  }

  function onConfirm(choice: RegionChoice) {
    const [province, city, region] = choice.label.split(',')
    state.selectCity = regionText({ province, city, region })
    ;[state.province_id, state.city_id, state.region_id] = choice.cityCode
    state.showPicker = false
  }

  function setField(name: 'name' | 'phone' | 'detail', value: string) {
    state.address[name] = value
  }

  function closePicker() {
    state.showPicker = false
  }

  function toggleDefault() {
    state.is_default = !state.is_default
  }

  function toast(title: string) {
    app.host.ui.showToast({ title, icon: 'none', duration: 1000 })
  }

  /** Checks in the order the shopper reads them, then posts; `then` runs after the success message. */
  function save(route: string, extra: RequestParams, then: () => void) {
    const { name, phone, detail } = state.address
    if (!name) return toast('请输入收货人姓名')
    if (!phone) return toast('请输入手机号码')
    if (!state.province_id || !state.city_id || !state.region_id) return toast('请选择完整省市区')
    if (kind === 'add' && !detail) return toast('请输入街道小区楼牌号等')
    if (!saving.start()) return
    const params: RequestParams = {
      name,
      phone,
      detail,
      province_id: state.province_id,
      city_id: state.city_id,
      region_id: state.region_id,
      ...extra,
      is_default: state.is_default ? 1 : 0,
    }
    app._post(
      route,
      params,
      (env) => app.showSuccess(env.msg, then),
      undefined,
      () => saving.done(),
    )
  }

  return {
    state,
    saving,
    takeRegionData,
    areaList,
    pickerCode,
    showMulLinkageThreePicker,
    closePicker,
    setField,
    onConfirm,
    toggleDefault,
    save,
    delta: (q: string | undefined) => Math.max(1, Math.trunc(asNumber(q, 1))),
  }
}

/** What the shared form view binds (as `useScreen` gives it): the form with the screen's own region confirmation and save. */
export type AddressFormModel = Reactive<ReturnType<typeof addressForm> & { onConfirm(choice: RegionChoice): void; formSubmit(): void }>
