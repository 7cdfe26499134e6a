import type { FastifyInstance } from 'fastify'
import { areaList } from '@vant/area-data'
import { api, refuse } from '../http'
import type { ServerModule } from '../module'
import type { ReplySent } from '../../src/units/api'

// The service area picker's region tree, from the same region data as the address forms:
// provinces, their cities, the cities' districts. Ids are the division codes.

export type Region = ReplySent<'address/getCityList'>[number]

const byCode = (list: Record<string, string>): Region[] =>
  Object.entries(list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([id, name]) => ({ id, name }))

const TOP = byCode(areaList.province_list)
const CITIES = byCode(areaList.city_list)
const DISTRICTS = byCode(areaList.county_list)

const children = new Map<string, Region[]>()
for (const r of [...TOP, ...CITIES, ...DISTRICTS]) children.set(r.id, [])
for (const c of CITIES) children.get(c.id.slice(0, 2) + '0000')?.push(c)
for (const d of DISTRICTS) children.get(d.id.slice(0, 4) + '00')?.push(d)

/** The regions one level below `id`; undefined for a code that is not in the tree. */
export function regionsBelow(id: string): Region[] | undefined {
  return children.get(id)
}

function routes(app: FastifyInstance) {
  api(app, 'address/getCityList', { public: true }, () => TOP)

  api(app, 'address/changeAreaList', { public: true }, ({ fields }) => regionsBelow(fields.id) ?? refuse('区域不存在'))
}

const areas: ServerModule = { name: 'areas', routes }
export default areas
