/*
 * Lets the user choose a point on a map and turns it into a named address with coordinates. The
 * exported helpers decide the start point, the tile source and the final place without touching
 * the page, so they can be tested alone. The picker itself loads Leaflet, builds a full-screen
 * overlay and returns a promise that stays pending while the user drags the map. Confirming
 * geocodes the map's centre and resolves with the place; cancelling or pressing Escape resolves
 * with null. A point without an address keeps the overlay open for another try.
 */
import type { Coordinates, GeocodedPlace, PickedPlace } from '../types'

// The browser's map location picker: a full-screen Leaflet map with a pin fixed at its centre;
// "确定" reverse-geocodes the point under the pin.

/** Where the map opens without a start point: the demo city's centre. */
export const DEFAULT_CENTER: Coordinates = { latitude: 39.1256, longitude: 117.2009 }
export const PICK_ZOOM = 16
export const GEOCODE_FAILED_TEXT = '未能获取该位置的地址，请重试'

/** Tiles from the configured address, or a drawn grid that needs no network. */
export function tileSource(tiles: string): { kind: 'tiles'; url: string } | { kind: 'grid' } {
  // Trimming first makes a setting of nothing but spaces count as no address, so it gives the
  // grid.
  const url = tiles.trim()
  return url ? { kind: 'tiles', url } : { kind: 'grid' }
}

export function startCenter(start?: Coordinates): Coordinates {
  // Only the exact pair 0/0 counts as unset; latitude 0 with longitude 117 is a real point on the
  // equator and is kept.
  const ok = (c?: Coordinates) => !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude) && (c.latitude !== 0 || c.longitude !== 0)
  // Both branches build a new object, so a caller that changes the result alters neither its own
  // start point nor the shared default.
  return ok(start) ? { latitude: start!.latitude, longitude: start!.longitude } : { ...DEFAULT_CENTER }
}

/**
 * The picked place from a geocoded point; null when the geocoder gave no address (the
 * position service's default location carries no coordinates of its own).
 */
export function placeFromLocation(rec: GeocodedPlace, at: Coordinates): PickedPlace | null {
  const name = (rec.address ?? '').trim()
  if (!name) return null
  // The short address names the district onward; lead it with the city so it reads on its own.
  const city = rec.city_name || rec.province || ''
  // Empty prefixes are skipped because every string starts with ''. The province is tested too, so
  // an address that already opens with it doesn't get the city put before it. With city 深圳市 and
  // province 广东省, 南山区科技园 matches neither and becomes 深圳市南山区科技园.
  const named = [city, rec.province].some((prefix) => prefix && name.startsWith(prefix))
  const address = city && !named ? city + name : name
  return { name, address, latitude: round6(at.latitude), longitude: round6(at.longitude) }
}

/**
 * Six decimals are about 0.1 m of latitude: 39.123456789 becomes 39123456.789, rounds to 39123457
 * and returns as 39.123457.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6


/**
 * The pin's negative margins move its box up by its full height (46px) and left by half its width
 * (17px), so the bottom middle marks the map's centre. Change the margins together with the size,
 * or the pin will point beside the spot that gets geocoded.
 */
const STYLE = `
.qm-picker{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#eef1f4;font-family:inherit}
.qm-picker-map{position:relative;flex:1;background:#eef1f4}
.qm-grid-tile{box-sizing:border-box;border-right:1px solid #dde2e8;border-bottom:1px solid #dde2e8;
  background-image:linear-gradient(#e6eaef 1px,transparent 1px),linear-gradient(90deg,#e6eaef 1px,transparent 1px);
  background-size:64px 64px}
.qm-picker-pin{position:absolute;left:50%;top:50%;z-index:500;width:34px;height:46px;margin:-46px 0 0 -17px;pointer-events:none;
  filter:drop-shadow(0 3px 3px rgba(0,0,0,.25))}
.qm-picker-dot{position:absolute;left:50%;top:50%;z-index:499;width:8px;height:4px;margin:-2px 0 0 -4px;border-radius:50%;
  background:rgba(0,0,0,.3);pointer-events:none}
.qm-picker-sheet{padding:12px 16px calc(14px + env(safe-area-inset-bottom));background:#fff;box-shadow:0 -2px 10px rgba(0,0,0,.06)}
.qm-picker-msg{min-height:20px;margin:0 0 10px;font-size:13px;line-height:20px;color:#999;text-align:center}
.qm-picker-msg.error{color:#ee0a24}
.qm-picker-buttons{display:flex;gap:12px}
.qm-picker-buttons button{flex:1;height:42px;border-radius:21px;font-size:16px;cursor:pointer;font-family:inherit}
.qm-picker-cancel{border:1px solid #dcdee0;background:#fff;color:#333}
.qm-picker-ok{border:0;background:var(--app-gradient);color:#fff}
.qm-picker-ok:disabled{opacity:.6;cursor:default}
`

/**
 * The viewBox matches the 34 by 46 CSS size, so one unit is one pixel; the tip is drawn at x 17,
 * the middle of the box.
 */
const PIN_SVG = `<svg class="qm-picker-pin" viewBox="0 0 34 46" aria-hidden="true">
<path d="M17 45C17 45 2 28.5 2 17a15 15 0 0 1 30 0c0 11.5-15 28-15 28Z" fill="#1fb17c" stroke="#fff" stroke-width="2"/>
<circle cx="17" cy="17" r="6" fill="#fff"/></svg>`

/**
 * Text is set through textContent, so it is never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

export async function pickLocation(start: Coordinates | undefined, geocode: (at: Coordinates) => Promise<GeocodedPlace>, tiles: string): Promise<PickedPlace | null> {
  // Leaflet and its styles load with the first pick only.
  const [leaflet] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
  // Depending on how the bundler wraps the module, Leaflet's API sits under `default` or on the
  // module itself; both are accepted.
  const L = ((leaflet as unknown as { default?: typeof leaflet }).default ?? leaflet) as typeof import('leaflet')

  // The style element stays in the head after the picker closes; its id keeps later picks from
  // adding another.
  if (!document.getElementById('qm-picker-style')) {
    const style = document.createElement('style')
    style.id = 'qm-picker-style'
    style.textContent = STYLE
    document.head.appendChild(style)
  }

  const overlay = el('div', 'qm-picker')
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-label', '选择服务地址')
  const mapBox = el('div', 'qm-picker-map')
  const sheet = el('div', 'qm-picker-sheet')
  const msg = el('p', 'qm-picker-msg', '拖动地图，将标记对准服务地址')
  const buttons = el('div', 'qm-picker-buttons')
  const cancel = el('button', 'qm-picker-cancel', '取消')
  const ok = el('button', 'qm-picker-ok', '确定')
  cancel.type = ok.type = 'button'
  buttons.append(cancel, ok)
  sheet.append(msg, buttons)
  overlay.append(mapBox, sheet)
  // The overlay must be in the document before the map is created, because Leaflet measures its
  // container to work out the centre and the tiles to load.
  document.body.appendChild(overlay)

  const center = startCenter(start)
  const map = L.map(mapBox, { zoomControl: true, attributionControl: false }).setView([center.latitude, center.longitude], PICK_ZOOM)
  const source = tileSource(tiles)
  if (source.kind === 'tiles') {
    L.tileLayer(source.url, { maxZoom: 19 }).addTo(map)
  } else {
    // extend() is typed loosely by Leaflet; it makes a grid layer class.
    const Grid = L.GridLayer.extend({ createTile: () => el('div', 'qm-grid-tile') }) as new () => L.GridLayer
    new Grid().addTo(map)
  }
  // The pin is a child of the map box, not a Leaflet marker, so it stays put while the map moves
  // beneath it. Its styles ignore pointer events, so a drag that starts on it reaches the map.
  // insertAdjacentHTML leaves the nodes Leaflet has already added in place.
  mapBox.insertAdjacentHTML('beforeend', '<div class="qm-picker-dot"></div>' + PIN_SVG)

  return new Promise((resolve) => {
    const finish = (place: PickedPlace | null) => {
      // The key listener sits on the document, so removing the overlay alone would leave it
      // behind.
      document.removeEventListener('keydown', onKey)
      map.remove()
      overlay.remove()
      resolve(place)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null)
    }
    document.addEventListener('keydown', onKey)
    cancel.addEventListener('click', () => finish(null))
    const confirm = async () => {
      const c = map.getCenter()
      // Leaflet lets the map be dragged past the date line, so the longitude can leave the usual
      // range: 477.2 wraps to 117.2. The last argument keeps exactly 180 from turning into -180.
      const at = { latitude: c.lat, longitude: L.Util.wrapNum(c.lng, [-180, 180], true) }
      // Blocks a second request while this one is running.
      ok.disabled = true
      msg.classList.remove('error')
      msg.textContent = '正在获取地址…'
      const place = placeFromLocation(await geocode(at), at)
      if (place) return finish(place)
      // No address was found, so the button works again and the user can move the map or retry
      // from the same point.
      ok.disabled = false
      msg.classList.add('error')
      msg.textContent = GEOCODE_FAILED_TEXT
    }
    ok.addEventListener('click', () => void confirm())
  })
}
