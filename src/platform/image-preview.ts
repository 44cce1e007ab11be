// The picture viewer: shows one or several pictures full screen, as a modal dialog (Escape or its
// close control closes it). Tests put a fake in place.
import { nextTick } from 'vue'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'
import { holdModal } from './modal'

/** The viewer's name and its close control's, in the user's language. */
export interface ViewerLabels {
  title: string
  close: string
}

export interface ImageViewer {
  open(urls: string[], start?: number, labels?: ViewerLabels): void
}

export const vantImageViewer: ImageViewer = {
  open(urls, start = 0, labels) {
    if (!urls.length) return
    let release: (() => void) | undefined
    const viewer = showImagePreview({ images: urls, startPosition: start, closeable: true, onClose: () => release?.() })
    void nextTick(() => {
      const panel = document.querySelector<HTMLElement>('.van-image-preview')
      if (!panel || !viewer) return
      const close = panel.querySelector<HTMLElement>('.van-image-preview__close-icon')
      if (close) {
        // Vant draws the close control as an icon that the keyboard cannot reach
        close.tabIndex = 0
        if (labels) close.setAttribute('aria-label', labels.close)
        close.onkeydown = (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return
          event.preventDefault()
          close.click()
        }
      }
      release = holdModal(panel, { label: labels?.title, onEscape: () => viewer.close() })
    })
  },
}

let viewer: ImageViewer = vantImageViewer

export function useImageViewer(next: ImageViewer | undefined): void {
  viewer = next ?? vantImageViewer
}

export function previewImages(urls: string[], start = 0, labels?: ViewerLabels): void {
  viewer.open(urls, start, labels)
}
