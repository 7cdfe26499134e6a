import type { Dajax } from './request'
import { fenOf, minusFloor, times, type Fen } from './money'
import { isPresent } from './storage'
import type { ReplyOf } from './api'
import type { AddressRecord, Coupon, Id, ProjectRecord } from './records'

// The records and reads that the order form and the payment screen share.

export type { CouponChoice, Id, OrderInfo } from './records'
export { couponTitle } from './api/rules'

/** What the booking screens read of the project, the address and the physiotherapist. */
export type BookingProject = Pick<ProjectRecord, 'title' | 'url' | 'price' | 'discount_price' | 'address_isdefault' | 'address_id'>
export type BookingAddress = Pick<AddressRecord, 'id' | 'username' | 'tel' | 'locations' | 'address' | 'latitude' | 'longitude'>
export type BookingTech = Pick<ReplyOf<'Technician/getTechnicianDetail'>, 'nick_name' | 'latitude' | 'longitude' | 'distance'>

export const FARE_START = 12
/** The fare rule after the distance: the fare is for reference and is paid on arrival. */
export const FARE_NOTE = '起步价12元2公里，超出2公里后，每公里2.8元,路费为参考路费,理疗师到达后根据实际路费收取。'
/** Unit price × quantity, and what is left after the coupon (never below 0.00), in fen. */
export function amounts(unit: Fen, quantity: number, coupon?: Pick<Coupon, 'price'> | null) {
  const total = times(unit, quantity)
  return { total, pay: minusFloor(total, coupon ? fenOf(coupon.price) : 0) }
}

export interface Choice {
  addressId: Id
  techId: Id
  timeId: Id
}

/** Checks 1 to 3 of "立即支付", shared with the payment screen. */
export function choiceCheck(c: Choice): string | undefined {
  if (!isPresent(c.addressId)) return '请选择地址'
  if (!isPresent(c.techId)) return '请选择理疗师'
  if (!isPresent(c.timeId)) return '请选择服务时间'
  return undefined
}

const coord = (v: unknown) => (isPresent(v) && Number.isFinite(Number(v)) ? Number(v) : 0)

/** The reads both booking screens make: project, address, physiotherapist, fare. */
export function bookingReads(ctx: { dajax: Dajax }, state: BookingState) {
  function askFare() {
    void ctx
      .dajax(
        'order/getKm',
        { latitude: state.latitude, longitude: state.longitude, techlatitude: state.techLatitude, techlongitude: state.techLongitude },
        'post',
      )
      .then((reply) => {
        state.fare = Number(reply.data)
      })
  }
  const techLists = () => ctx.dajax('Technician/getTechnicianLists', { latitude: state.latitude, longitude: state.longitude }, 'post')
  return {
    askFare,
    techLists,
    project: async (id: Id) => (await ctx.dajax('Technician/getProjectDetail', { id }, 'post')).data,
    /** Loads the address; its reply starts the physiotherapist list and the fare without waiting. */
    async address(id: Id) {
      const record = (await ctx.dajax('address/getSelfOnceAddress', { id }, 'post')).data
      state.address = record
      state.addressId = record.id
      state.latitude = coord(record.latitude)
      state.longitude = coord(record.longitude)
      void techLists()
      askFare()
      return record
    },
    coupons: async () => (await ctx.dajax('coupon/getSelfCouponList', {}, 'post')).data ?? [],
    notice: () => ctx.dajax('common/getPolicyInfo', { protocol: 'service_protocol' }, 'post'),
    async tech(id: Id) {
      const tech = (await ctx.dajax('Technician/getTechnicianDetail', { id, latitude: state.latitude, longitude: state.longitude }, 'post')).data
      state.techName = tech.nick_name
      state.techLatitude = coord(tech.latitude)
      state.techLongitude = coord(tech.longitude)
      state.km = tech.distance
      askFare()
      return tech
    },
    /** The slot's text; with the plan's start and the project, the day and the whole service. */
    slotText: async (id: Id, whole: { start_time?: string; project_id?: Id } = {}) => (await ctx.dajax('data/getNowTime', { id, ...whole }, 'post')).data,
  }
}

export interface BookingState {
  address: BookingAddress | null
  addressId: Id
  latitude: number
  longitude: number
  techId: Id
  techName: string
  techLatitude: number
  techLongitude: number
  km: number | string
  fare: number
  timeId: Id
}
