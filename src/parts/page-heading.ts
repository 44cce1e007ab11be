// Which bar shows the page title as its level-one heading: a layout counts the desktop navigation
// bars inside it, so the page heading knows whether it must stand in for them.
import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'

const BAR_TITLES: InjectionKey<Ref<number>> = Symbol('bar titles')

/** A layout: the desktop navigation bars drawn inside it, counted. */
export function provideBarTitles(): void {
  provide(BAR_TITLES, ref(0))
}

/** A desktop navigation bar that shows the page title. */
export function countBarTitle(): void {
  const shown = inject(BAR_TITLES, undefined)
  if (!shown) return
  onMounted(() => shown.value++)
  onBeforeUnmount(() => shown.value--)
}

/** How many desktop navigation bars show the page title. */
export function barTitles(): Readonly<Ref<number>> {
  return inject(BAR_TITLES, undefined) ?? ref(0)
}
