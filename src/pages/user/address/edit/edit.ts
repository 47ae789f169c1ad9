/*
 * Backs the form for changing a saved address, adding the address id and the region names to a
 * shared address form. `onLoad` must run before `onReady`, because the detail request sends the id
 * taken from the query. The answer fills the form's state, and submitting sends the id and names
 * through the form's `save`.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../../App/services'
import { asList, asNumber, asRecord, asText } from '../../../../../contract/read'
import { addressForm, type RegionChoice } from '../../../../shop/addressForm'
import { regionText } from '../../../../shop/regions'

export function editAddressScreen(app: AppServices) {
  const form = addressForm(app, 'edit')
  const { state } = form
  const own = reactive({ address_id: '', region: [] as string[] })

  function onLoad(query: Readonly<Record<string, string>>) {
    own.address_id = query.address_id ?? ''
    state.delta = form.delta(query.delta)
  }

  function onReady() {
    app._get('user.address/detail', { address_id: own.address_id }, (env) => {
      const data = asRecord(env.data)
      const detail = asRecord(data.detail)
      state.address = { name: asText(detail.name), phone: asText(detail.phone), detail: asText(detail.detail) }
      // Keeps the query's id when the detail has none.
      own.address_id = asText(detail.address_id, own.address_id)
      state.province_id = asNumber(detail.province_id)
      state.city_id = asNumber(detail.city_id)
      state.region_id = asNumber(detail.region_id)
      own.region = asList(data.region).map((n) => asText(n))
      const [province, city, region] = own.region
      state.selectCity = regionText({ province, city, region })
      form.takeRegionData(data.regionData)
      state.is_default = asNumber(data.is_default) === 1
    })
  }

  function onConfirm(choice: RegionChoice) {
    form.onConfirm(choice)
    // A label "A,B,C" becomes three names, the same array shape `onReady` stores, so `formSubmit`
    // serialises both alike.
    own.region = choice.label.split(',')
  }

  function formSubmit() {
    form.save('user.address/edit', { address_id: own.address_id, region: JSON.stringify(own.region) }, () => app.host.pages.back(1))
  }

  // `onConfirm` must follow the spread to replace the form's own; otherwise `own.region` would
  // keep the old names.
  return { ...form, own, onLoad, onReady, onConfirm, formSubmit }
}
