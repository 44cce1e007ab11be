// The picture viewer: shows one or several pictures full screen. Tests put a fake in place.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style/index'

export interface ImageViewer {
  open(urls: string[], start?: number): void
}

export const vantImageViewer: ImageViewer = {
  open(urls, start = 0) {
    if (urls.length) showImagePreview({ images: urls, startPosition: start, closeable: true })
  },
}

let viewer: ImageViewer = vantImageViewer

export function useImageViewer(next: ImageViewer | undefined): void {
  viewer = next ?? vantImageViewer
}

export function previewImages(urls: string[], start = 0): void {
  viewer.open(urls, start)
}
