/*
 * Ties the shared category list to this screen's own path.
 */
import type { AppContext } from '@/app/context'
import { useCategoryList } from '@/components/project-card/catalogue'

export const LIST_PATH = 'skills/getPedicureList'

export const useFootMassage = (ctx: AppContext) => useCategoryList(ctx, LIST_PATH)
