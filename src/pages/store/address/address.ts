import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { storeRecord, type StoreRecord } from '../../../../contract/content'
import { asRecords, pick } from '../../../../contract/read'
import { placeText } from '../../../shop/regions'

/** The store's region and street, as every place is written. */
export function storeAddress(store: StoreRecord): string {
  return placeText(store.region, store.address)
}

/** The store list: a chooser that hands the tapped store back to the screen below it. */
export function storeListScreen(app: Pick<AppServices, '_get' | '$fire' | 'host'>) {
  const state = reactive({ storeList: [] as StoreRecord[], isLoading: true, longitude: '', latitude: '', selectedId: 0 })
  const isEmpty = computed(() => !state.isLoading && state.storeList.length === 0)

  // Only the latest request counts: the list without a position never replaces the one with it.
  let latest = 0
  function getData() {
    const asked = ++latest
    state.isLoading = true
    app._get(
      'store.store/lists',
      { longitude: state.longitude, latitude: state.latitude },
      (env) => {
        if (asked === latest) state.storeList = asRecords(pick(env.data, 'list')).map(storeRecord)
      },
      undefined,
      () => {
        if (asked === latest) state.isLoading = false
      },
    )
  }

  function onLoad(query: Readonly<Record<string, string>>) {
    state.selectedId = Number(query.store_id) || 0
    getData()
    // With the device's position the list comes again with distances; without one it stays as it is.
    app.host.device.getLocation().then(
      (p) => {
        state.latitude = String(p.latitude)
        state.longitude = String(p.longitude)
        getData()
      },
      () => undefined,
    )
  }

  /** Marks the store; over another screen it is handed back there and the list closes. */
  function chooseStore(store: StoreRecord) {
    state.selectedId = store.store_id
    if (app.host.pages.entries.length < 2) return
    app.$fire.fire('selectStoreId', store)
    app.host.pages.back(1)
  }

  return {
    state,
    isEmpty,
    onLoad,
    chooseStore,
    storeAddress,
    isChosen: (store: StoreRecord) => state.selectedId > 0 && store.store_id === state.selectedId,
  }
}
