import type * as v from 'valibot'
import type { FieldKind } from './kinds'
import type { PathDeclaration } from './define'
import { addressPaths } from './addresses'
import { accountPaths } from './account'
import { profilePaths } from './profile'
import { infoPaths } from './info'
import { areasPaths } from './areas'
import { discoveryPaths } from './discovery'
import { techsPaths } from './techs'
import { techProfilePaths } from './techProfile'
import { onboardingPaths } from './onboarding'
import { bookingPaths } from './booking'
import { couponsPaths } from './coupons'
import { ordersPaths } from './orders'
import { aftersalesPaths } from './aftersales'
import { workspacePaths } from './workspace'
import { earningsPaths } from './earnings'
import { walletPaths } from './wallet'
import { merchantPaths } from './merchant'
import { eventsPaths } from './events'
import { figuresPaths } from './figures'

// Every interface path, declared once. The client's dajax is typed by it and the server checks
// each request against it before the handler runs.

export const catalogue = {
  ...addressPaths,
  ...accountPaths,
  ...profilePaths,
  ...infoPaths,
  ...areasPaths,
  ...discoveryPaths,
  ...techsPaths,
  ...techProfilePaths,
  ...onboardingPaths,
  ...bookingPaths,
  ...couponsPaths,
  ...ordersPaths,
  ...aftersalesPaths,
  ...workspacePaths,
  ...earningsPaths,
  ...walletPaths,
  ...merchantPaths,
  ...eventsPaths,
  ...figuresPaths,
} satisfies Record<string, PathDeclaration>

export type Catalogue = typeof catalogue
export type Path = keyof Catalogue

type FieldsDecl<P extends Path> = Catalogue[P]['fields']
type Out<K> = K extends { schema: v.GenericSchema } ? v.InferOutput<K['schema']> : never
type Req<F> = { [K in keyof F as F[K] extends FieldKind<unknown, false> ? K : never]: Sent }
type Opt<F> = { [K in keyof F as F[K] extends FieldKind<unknown, false> ? never : K]?: Sent }
/** What a client may put in a field: it travels as text. */
type Sent = string | number | boolean | null | undefined

/** The request fields a client sends on `P`. */
export type RequestOf<P extends Path> = Req<FieldsDecl<P>> & Opt<FieldsDecl<P>>
/** The request fields as the server's handler reads them, checked and converted. */
export type FieldsOf<P extends Path> = { [K in keyof FieldsDecl<P>]: Out<FieldsDecl<P>[K]> }
/** The reply's `data` as the client reads it. */
export type ReplyOf<P extends Path> = v.InferOutput<Catalogue[P]['reply']>
/** The reply's `data` as a handler must return it. */
export type ReplySent<P extends Path> = v.InferInput<Catalogue[P]['reply']>

export function isPath(path: string): path is Path {
  return Object.hasOwn(catalogue, path)
}
