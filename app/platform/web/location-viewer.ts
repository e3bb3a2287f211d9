// The browser's location viewer: a full-screen map at a point with its marker, the place's name
// and address, "打开地图" (hands the point to the phone's maps through a geo: link) and "关闭".
// The map view, and Leaflet with it, load only when a location is first shown.
import { createApp, h, shallowRef, type App, type Component } from 'vue'
import type { LocationOptions } from '../types'
import { geoLink, toLatLng } from '@/frame/maps/map'

export interface LocationViewer {
  close(): void
}

export interface LocationViewerOptions {
  /** The link that opens the phone's maps; null shows no such button. Default: a geo: link. */
  mapsLink?: string | null
  /** Where the overlay goes; default document.body. */
  parent?: HTMLElement
}

// Drawn once it has arrived; a failed fetch is tried again with the next location.
const MapView = shallowRef<Component | null>(null)
function fetchMapView(): void {
  import('@/components/map-view.vue').then(
    (m) => void (MapView.value = m.default),
    () => undefined,
  )
}

let current: LocationViewer | null = null

const S = {
  root: 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--hv-surface);',
  map: 'flex:1;position:relative;min-height:0;',
  panel: 'padding:14px 16px calc(14px + env(safe-area-inset-bottom));box-shadow:0 -2px 8px rgba(0,0,0,.08);font-size:14px;',
  name: 'font-size:var(--hv-font-xl);font-weight:600;color:var(--hv-text-strong);word-break:break-all;',
  address: 'margin-top:6px;color:var(--hv-text-secondary);line-height:1.5;word-break:break-all;',
  buttons: 'display:flex;gap:12px;margin-top:14px;',
  button:
    'flex:1;height:40px;line-height:40px;border-radius:20px;font-size:15px;text-align:center;text-decoration:none;cursor:pointer;box-sizing:border-box;',
  open: 'border:none;background:var(--hv-brand);color:var(--hv-on-brand);',
  close: 'border:1px solid var(--hv-border-strong);background:var(--hv-surface);color:var(--hv-text-secondary);',
}

export function showLocation(options: LocationOptions, viewer: LocationViewerOptions = {}): LocationViewer {
  current?.close()
  if (!MapView.value) fetchMapView()
  const at = toLatLng(options) ?? [0, 0]
  const [latitude, longitude] = at
  const name = options.name ?? ''
  const address = options.address ?? ''
  const mapsLink = viewer.mapsLink === undefined ? geoLink(latitude, longitude, name) : viewer.mapsLink

  const host = document.createElement('div')
  host.className = 'location-viewer'
  host.setAttribute('role', 'dialog')
  host.setAttribute('aria-modal', 'true')
  host.setAttribute('style', S.root)
  ;(viewer.parent ?? document.body).appendChild(host)

  let app: App | null = null
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') handle.close()
  }
  const handle: LocationViewer = {
    close() {
      if (!app) return
      app.unmount()
      app = null
      host.remove()
      document.removeEventListener('keydown', onKey)
      if (current === handle) current = null
    },
  }

  app = createApp({
    render: () => [
      h('div', { class: 'location-viewer-map', style: S.map }, [
        MapView.value
          ? h(MapView.value, {
              latitude,
              longitude,
              scale: 16,
              markers: [{ id: 0, latitude, longitude, width: 40, height: 40 }],
              style: 'position:absolute;inset:0;',
            })
          : null,
      ]),
      h('div', { class: 'location-viewer-panel', style: S.panel }, [
        name ? h('div', { class: 'location-viewer-name', style: S.name }, name) : null,
        address ? h('div', { class: 'location-viewer-address', style: S.address }, address) : null,
        h('div', { style: S.buttons }, [
          mapsLink
            ? h('a', { class: 'location-viewer-open', href: mapsLink, rel: 'noopener noreferrer', style: S.button + S.open }, '打开地图')
            : null,
          h('button', { type: 'button', class: 'location-viewer-close', style: S.button + S.close, onClick: () => handle.close() }, '关闭'),
        ]),
      ]),
    ],
  })
  app.mount(host)
  document.addEventListener('keydown', onKey)
  current = handle
  return handle
}
