import type { MapPlace } from '../types'

// The browser's map page for a place: the map service's address scheme opens its app on a phone
// that has it and its web page everywhere else. Positions are GCJ-02, as that service reads them.

const MAP_PAGE = 'https://uri.amap.com/'

const known = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0

export function mapPageUrl(place: MapPlace): string {
  const common = `src=qimu&callnative=1`
  if (known(place.latitude) && known(place.longitude)) {
    const name = encodeURIComponent(place.name || place.address)
    return `${MAP_PAGE}marker?position=${place.longitude},${place.latitude}&name=${name}&coordinate=gaode&${common}`
  }
  return `${MAP_PAGE}search?keyword=${encodeURIComponent(place.address || place.name)}&${common}`
}

/** Hands a file made here to the browser: a download, which a phone's browser offers to open. */
export function saveTextFile(text: string, fileName: string, type: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type }))
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // Late enough for the download to have taken the file.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return true
  } catch {
    return false
  }
}
