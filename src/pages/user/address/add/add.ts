/*
 * Puts the add screen on top of the shared address form: loading sets how many pages to go back
 * and fetches the region lists, and a successful save returns by that number.
 */
import type { AppServices } from '../../../../App/services'
import { asRecord } from '../../../../../contract/read'
import { addressForm } from '../../../../shop/addressForm'

export function addAddressScreen(app: AppServices) {
  const form = addressForm(app, 'add')
  const { state } = form

  function onLoad(query: Readonly<Record<string, string>>) {
    state.delta = form.delta(query.delta)
    app._post('settings/getRegion', {}, (env) => form.takeRegionData(asRecord(env.data).regionData))
  }

  function formSubmit() {
    form.save('user.address/add', {}, () => app.host.pages.back(state.delta))
  }

  return { ...form, onLoad, formSubmit }
}
