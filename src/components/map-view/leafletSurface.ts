import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { drawableCentre, type MapSurface, type MapViewState } from './types'

/** A Leaflet map in the element; without a tile address it draws on a plain background. */
export function createLeafletSurface(el: HTMLElement, tiles: string): MapSurface {
  const map = L.map(el, { zoomControl: false, attributionControl: false })
  if (tiles) L.tileLayer(tiles, { maxZoom: 18 }).addTo(map)
  const overlays = L.layerGroup().addTo(map)
  return {
    show(state: MapViewState) {
      overlays.clearLayers()
      const centre = drawableCentre(state)
      if (!centre) return
      map.setView(centre, state.scale, { animate: false })
      for (const c of state.circles) {
        const at = drawableCentre(c)
        if (!at) continue
        L.circle(at, {
          radius: c.radius,
          color: c.color ?? '#1fb17c',
          weight: 1.5,
          fillColor: c.fillColor ?? '#1fb17c',
          fillOpacity: 0.18,
        }).addTo(overlays)
      }
    },
    destroy: () => map.remove(),
  }
}
