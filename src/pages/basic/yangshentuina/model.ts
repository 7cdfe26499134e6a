/*
 * Binds the shared category list to the path this screen loads from.
 */
import type { AppContext } from '@/app/context'
import { useCategoryList } from '@/components/project-card/catalogue'

export const LIST_PATH = 'skills/getYangShengList'

export const useWellnessMassage = (ctx: AppContext) => useCategoryList(ctx, LIST_PATH)
