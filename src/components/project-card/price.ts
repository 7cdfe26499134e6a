import type { ProjectRecord } from '@/units/records'

/** What a project card reads of the project record. */
export type ProjectCardRecord = Pick<ProjectRecord, 'id' | 'url' | 'title' | 'all_time' | 'desc' | 'price' | 'discount_price' | 'change_num'>
