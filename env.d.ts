/// <reference types="vite/client" />
import type { Zev } from '@/shell/zev'

/**
 * The import above makes this a module, so the block extends Vue's types instead of replacing
 * them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    zev: Zev
  }
}
