// The dialogs of the browser shell, loaded on first use so the first screen does not carry them.
import { createApp, h } from 'vue'
import { Dialog, showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import type { PreviewImageOptions } from '../types'

/**
 * `mountDialog` reads these fields inside its render function, so a reactive object lets the
 * caller change the text or hide the dialog while it is up. A plain object would keep showing its
 * first values.
 */
export interface DialogState {
  show: boolean
  title: string
  message: string
  confirmText: string
  cancelText: string
  showCancel: boolean
}

/** Shows a dialog bound to `state` until it closes; `answer` hears the member's choice. */
export function mountDialog(state: DialogState, answer: (confirm: boolean) => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({
    render: () =>
      h(Dialog, {
        show: state.show,
        title: state.title,
        message: state.message,
        showCancelButton: state.showCancel,
        confirmButtonText: state.confirmText,
        cancelButtonText: state.cancelText,
        closeOnPopstate: false,
        'onUpdate:show': (v: boolean) => (state.show = v),
        // Only these two events call `answer`. Setting `state.show` to false from outside closes
        // the dialog without an answer, so a caller that hides it must settle its own result.
        onConfirm: () => answer(true),
        onCancel: () => answer(false),
        // Tearing down waits for the end of the closing animation; unmounting on the button press
        // would cut it off. Each call has its own app and host, so both go.
        onClosed: () => {
          app.unmount()
          host.remove()
        },
      }),
  })
  app.mount(host)
}

export function previewImages(options: PreviewImageOptions): void {
  if (!options.urls.length) return
  // Forces `current` into the list: with three urls, 7 gives 2, -1 gives 0, 1.9 gives 1, and a
  // value that is no number gives 0. The empty list has already returned, so the upper bound is
  // never -1.
  const start = Math.min(Math.max(0, Math.floor(Number(options.current) || 0)), options.urls.length - 1)
  showImagePreview({
    images: options.urls,
    startPosition: start,
    loop: options.loop ?? true,
    showIndex: options.indicator !== 'none',
    closeOnPopstate: true,
  })
}
