import { createApp } from 'vue'
import App from './App/App.vue'
import { createConfig } from './env/config'
import { createWebHost } from './host/web'
import { createAppServices } from './App/services'
import { afterFirstScreen } from './host/webFirstScreen'
import { endLaunchLoading } from './host/webLoading'
import { registerAppWorker } from './host/webWorker'
import { keepFocusInLayers } from './host/webFocus'
import { partsLoaded } from './utils/lazyPart'
import { SERVICES } from './App/context'
import { ENTRY_PATH, routeInfo } from './App/routes'
import './App/base.css'
import './App/theme.css'
import './App/tokens.css'

const config = createConfig({ appUrl: import.meta.env.VITE_APP_URL, fontUrl: import.meta.env.VITE_FONT_URL }, location.origin)
const host = createWebHost({ version: __APP_VERSION__, base: import.meta.env.BASE_URL })
const services = createAppServices(host, config)

const app = createApp(App, { host })
app.provide(SERVICES, services)
app.mount('#app')
keepFocusInLayers(document)

// The launch steps run once the first screen is on the stack, so a screen they open goes over it.
const first = host.start(ENTRY_PATH, (route) => routeInfo(route) !== undefined)
services.launch({ ...first.query })

afterFirstScreen(() => endLaunchLoading(partsLoaded))

// The dev server serves no worker; a built app installs its offline shell once the first screen is up.
if (import.meta.env.PROD) afterFirstScreen(() => registerAppWorker(import.meta.env.BASE_URL))
