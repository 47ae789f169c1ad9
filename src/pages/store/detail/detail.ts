import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { storePage, type StorePage } from '../../../../contract/content'
import { pick } from '../../../../contract/read'
import { regionText } from '../../../shop/regions'

export interface MapMarker {
  latitude: number
  longitude: number
}

/** A map centred on the marker (WGS-84), opened outside the app: the host has no map view of its own. */
export function mapAddress({ latitude, longitude }: MapMarker): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`
}

export function storeDetailScreen(app: Pick<AppServices, '_get' | 'host'>) {
  // Nothing shows before the store has arrived.
  const state = reactive({ store_id: '', storeDetail: null as StorePage | null, covers: [] as MapMarker[] })
  const region = computed(() => regionText(state.storeDetail?.region))

  function onLoad(query: Readonly<Record<string, string>>) {
    state.store_id = query.store_id ?? ''
    app.host.ui.showLoading('加载中')
    app._get('store.store/detail', { store_id: state.store_id }, (env) => {
      const d = storePage(pick(env.data, 'detail'))
      state.storeDetail = d
      state.covers = [{ latitude: d.latitude, longitude: d.longitude }]
    })
  }

  return {
    state,
    region,
    onLoad,
    /** "联系电话" dials through the host. */
    callPhone() {
      const phone = state.storeDetail?.phone
      if (phone) app.host.device.makePhoneCall(phone)
    },
    openMap() {
      const marker = state.covers[0]
      if (marker) app.host.device.openExternal(mapAddress(marker))
    },
  }
}
