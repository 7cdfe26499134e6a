import * as v from 'valibot'
import { path } from './define'

// What the server pushes over a session's event stream, read by both ends: the server writes
// each message from these records and the client reads nothing the schema does not hold.

/** Which side of the app an event is for. */
export const EVENT_ROLES = ['tech', 'customer', 'merchant'] as const
export type EventRole = (typeof EVENT_ROLES)[number]

/** What became of the order: paid (a new order), moved a step, or taken out of service. */
export const ORDER_EVENT_KINDS = ['paid', 'step', 'cancelled'] as const
export type OrderEventKind = (typeof ORDER_EVENT_KINDS)[number]

/** The order as the receiver's own list shows it: the contact only where that list would. */
export const eventOrder = v.object({
  id: v.number(),
  order_num: v.string(),
  /** `ORDER_STATUS` as it stands after the change. */
  status: v.number(),
  start_time: v.string(),
  address: v.string(),
  project: v.nullable(v.object({ title: v.string() })),
  addressInfo: v.nullable(v.object({ username: v.string(), tel: v.string() })),
})

export const orderEvent = v.object({
  type: v.literal('order'),
  role: v.picklist(EVENT_ROLES),
  kind: v.picklist(ORDER_EVENT_KINDS),
  /** Ring for it: a new order, to someone at work (a physiotherapist off duty hears nothing). */
  sound: v.boolean(),
  order: eventOrder,
})

/** A physiotherapist of the store asks to end the contract. */
export const terminationEvent = v.object({
  type: v.literal('termination'),
  role: v.literal('merchant'),
  sound: v.boolean(),
  request: v.object({ id: v.number(), tech: v.object({ nick_name: v.string() }) }),
})

export const pushedEvent = v.variant('type', [orderEvent, terminationEvent])

/**
 * Every message of the stream: the events, "ready" once the missed ones have been sent (its id
 * is where a later reconnect resumes), and "end" when the session is over (no reconnect).
 */
export const streamMessage = v.variant('type', [
  orderEvent,
  terminationEvent,
  v.object({ type: v.literal('ready') }),
  v.object({ type: v.literal('end') }),
])

export type OrderEvent = v.InferOutput<typeof orderEvent>
export type TerminationEvent = v.InferOutput<typeof terminationEvent>
export type PushedEvent = v.InferOutput<typeof pushedEvent>
export type StreamMessage = v.InferOutput<typeof streamMessage>

/** Seconds a ticket opens the stream for, once. */
export const TICKET_TTL_S = 60

export const eventsPaths = {
  // The stream cannot carry the token header: a ticket, good for one connection, stands for it.
  'events/ticket': path({}, v.object({ ticket: v.string(), expires_in: v.number() })),
}
