// The floor of the stack: Vue, vue-router with hash history and the Vant controls the shell shows on
// its first screen (the waiting indicator as a loading toast, the dialog, the top message bar), with
// a first screen like the portal's and a second page loaded on demand. It asks the back end for its
// configuration as the app does before its Start button becomes active.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { closeToast, showDialog, showLoadingToast, showNotify } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/notify/index.css'
import FloorApp from './floor-app.vue'
import FloorPortal from './floor-portal.vue'
import { floorState } from './floor-state'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: FloorPortal },
    { path: '/pages/ident-begin', component: () => import('./floor-ident.vue') },
  ],
})

createApp(FloorApp).use(router).mount('#app')

const servUrl = import.meta.env.VITE_SERV_URL || 'http://127.0.0.1:8787'

async function fetchConfig(): Promise<void> {
  showLoadingToast({ message: 'Connecting... ', forbidClick: true, duration: 0 })
  for (let tries = 1; ; tries++) {
    try {
      const res = await fetch(`${servUrl}/api/System/get_remote_envar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ _clientInfo: { appkey: 'FLOOR' }, _passtoken: '' }),
        signal: AbortSignal.timeout(6000),
      })
      const reply = (await res.json()) as { _state?: string }
      if (reply._state === 'SUCCESS') break
    } catch {
      // tried again below
    }
    showLoadingToast({ message: `Connecting... ${tries}`, forbidClick: true, duration: 0 })
  }
  closeToast()
  floorState.ready = true
}

void fetchConfig()

// The controls the shell opens later, kept in the build as the shell keeps them.
Object.assign(window, { floorUi: { showDialog, showNotify } })
