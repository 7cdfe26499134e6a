import type { AppContext } from '@/app/context'
import { COUPON_TYPE } from './codes'
import { minusFloor, times, toFen, type Fen } from './money'
import { isPresent } from './storage'

// The records and reads that the order form and the payment screen share.

export type Id = number | string

export interface ProjectRecord {
  title: string
  url: string
  price: number | string
  discount_price?: number | string | null
  address_isdefault?: number | string
  address_id?: Id
}

export interface AddressRecord {
  id: Id
  username: string
  tel: string
  locations: string
  address: string
  latitude: number | string
  longitude: number | string
}

export interface TechRecord {
  nick_name: string
  latitude: number | string
  longitude: number | string
  distance: number | string
}

export interface Coupon {
  price: number | string
  types: number | string
  full_price: number | string
  validity_days: number | string
}

export interface CouponRecord {
  id: Id
  coupon: Coupon
}

/** What the order form hands to the payment screen; the fields in this order. */
export interface OrderInfo {
  addressDetail: AddressRecord | null
  address_id: Id
  giveMoney: number
  fare: number
  totalMoney: number
  technician_id: Id
  coupon_id: Id
  project_id: Id
  time_id: Id
  couponList: CouponRecord[]
  couponIndex: number
}

export const FARE_START = 12
/** Unit price × quantity, and what is left after the coupon (never below 0.00), in fen. */
export function amounts(unit: Fen, quantity: number, coupon?: Pick<Coupon, 'price'> | null) {
  const total = times(unit, quantity)
  return { total, pay: minusFloor(total, coupon ? toFen(coupon.price) : 0) }
}

export function couponTitle(coupon: Coupon): string {
  return Number(coupon.types) === COUPON_TYPE.noThreshold
    ? `${coupon.price}元无门槛优惠券`
    : `满${coupon.full_price}元减${coupon.price}元优惠券`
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
export function bookingReads(ctx: AppContext, state: BookingState) {
  function askFare() {
    void ctx
      .dajax<number>(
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
    project: async (id: Id) => (await ctx.dajax<ProjectRecord>('Technician/getProjectDetail', { id }, 'post')).data,
    /** Loads the address; its reply starts the physiotherapist list and the fare without waiting. */
    async address(id: Id) {
      const record = (await ctx.dajax<AddressRecord>('address/getSelfOnceAddress', { id }, 'post')).data
      state.address = record
      state.addressId = record.id
      state.latitude = coord(record.latitude)
      state.longitude = coord(record.longitude)
      void techLists()
      askFare()
      return record
    },
    coupons: async () => (await ctx.dajax<CouponRecord[]>('coupon/getSelfCouponList', {}, 'post')).data ?? [],
    notice: () => ctx.dajax<string>('common/getPolicyInfo', { protocol: 'service_protocol' }, 'post'),
    async tech(id: Id) {
      const tech = (await ctx.dajax<TechRecord>('Technician/getTechnicianDetail', { id, latitude: state.latitude, longitude: state.longitude }, 'post')).data
      state.techName = tech.nick_name
      state.techLatitude = coord(tech.latitude)
      state.techLongitude = coord(tech.longitude)
      state.km = tech.distance
      askFare()
      return tech
    },
    slotText: async (id: Id) => (await ctx.dajax<string>('data/getNowTime', { id }, 'post')).data,
  }
}

export interface BookingState {
  address: AddressRecord | null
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
