import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { START_CENTRE, drawableCentre, type MapSurface, type MapViewState } from './types'

/** A Leaflet map in the element; without a tile address it draws on a plain background. */
export function createLeafletSurface(el: HTMLElement, tiles: string): MapSurface {
  const map = L.map(el, { zoomControl: false, attributionControl: false })
  if (tiles) L.tileLayer(tiles, { maxZoom: 18 }).addTo(map)
  const overlays = L.layerGroup().addTo(map)
  let viewSet = false
  return {
    show(state: MapViewState) {
      overlays.clearLayers()
      const centre = drawableCentre(state)
      if (!centre) {
        // A map without a view throws on the first drag; keep the start until a position comes.
        if (!viewSet) map.setView([START_CENTRE.latitude, START_CENTRE.longitude], state.scale, { animate: false })
        viewSet = true
        return
      }
      map.setView(centre, state.scale, { animate: false })
      viewSet = true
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
