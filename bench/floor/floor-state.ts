import { reactive } from 'vue'

/** Whether the configuration has arrived (the Start button is active from then on). */
export const floorState = reactive({ ready: false })
