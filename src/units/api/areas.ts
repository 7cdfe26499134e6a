import * as v from 'valibot'
import { path } from './define'
import { matching } from './kinds'
import { regionRecord } from './records'

export const areasPaths = {
  /** The provinces. */
  'address/getCityList': path({}, v.array(regionRecord)),
  /** The regions one level below a six-digit division code. */
  'address/changeAreaList': path({ id: matching(/^\d{6}$/, '区域不存在') }, v.array(regionRecord)),
}
