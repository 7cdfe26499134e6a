import * as v from 'valibot'
import { done, page, path, pageFields } from './define'
import { id, optional, raw, words } from './kinds'
import { contractBreakRecord, joinRecord, listedOrderRecord, storeRecord, storeTechRecord } from './records'

// The stores: their physiotherapists and orders, binding to one and leaving it, and the
// applications to open one.

/** A text of the application: its message when empty, and when longer than `max`. */
const joinText = (empty: string, max: number) => words(max, { empty, tooLong: `${empty.replace('请填写', '')}不能超过${max}个字` })

/**
 * The application in the order the form checks it. The phone and ID number patterns are checked
 * after all six texts, and the pictures against the stored ones, by the handler.
 */
const joinFields = {
  username: joinText('请填写联系人', 20),
  name: joinText('请填写店铺名称', 40),
  tel: joinText('请填写联系电话', 11),
  idcard: joinText('请填写身份证号', 18),
  city: joinText('请填写所在地区', 40),
  address: joinText('请填写详细地址', 100),
  yingyezhizhao: raw(),
  mentou: raw(),
  shouchizheng: raw(),
  shouchifan: raw(),
  // The review state the form sends back as it was loaded; the server keeps its own.
  status: optional(raw()),
  reason: optional(raw()),
}

export const merchantPaths = {
  // The physiotherapist's three order lists, for the merchant's own physiotherapists.
  'order/getStoresOrder': path(pageFields, page(listedOrderRecord)),
  'order/getStoresOrder2': path(pageFields, page(listedOrderRecord)),
  'order/getStoresOrder3': path(pageFields, page(listedOrderRecord)),
  'technician/storesTech': path(pageFields, page(storeTechRecord)),
  'stores/getStores': path({ id: id('商家不存在') }, storeRecord),
  'technician/bindingStores': path({ codes: words(20, { empty: '请输入邀请码', tooLong: '邀请码错误，请核对后重新输入' }) }, done),
  'Contractbreak/addContractbreak': path({}, done),
  'Contractbreak/getContractbreakList': path(pageFields, page(contractBreakRecord)),
  'Contractbreak/toUpdateContractBreak': path({ id: id('解约申请不存在') }, done),
  'joins/getJoins': path({}, v.nullable(joinRecord)),
  'joins/addJoins': path(joinFields, done),
}
