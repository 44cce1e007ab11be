// Holds a pop-up's panel as a modal dialog (`holdModal`) while its show flag is on: from the render
// that shows it until the flag turns off or the component unmounts.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { holdModal, type ModalOptions } from '@/platform/modal'

export function useModalDialog(
  show: Readonly<Ref<boolean>>,
  panel: () => HTMLElement | null | undefined,
  opts: { onEscape: ModalOptions['onEscape']; label?: () => string | undefined },
): void {
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    show,
    async (open) => {
      stop()
      if (!open) return
      await nextTick()
      const el = panel()
      if (!el || !show.value || release) return
      release = holdModal(el, { onEscape: opts.onEscape, label: opts.label?.() })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
