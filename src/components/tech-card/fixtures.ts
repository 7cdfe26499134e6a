import type { TechRecord } from '@/units/records'

/** A physiotherapist record for tests; only the fields a case cares about need naming. */
export function techRecord(over: Partial<TechRecord> = {}): TechRecord {
  return {
    id: 1,
    headimgurl: 'http://127.0.0.1/seed/tech-1.svg',
    nick_name: '林晓雨',
    sex: 2,
    comprehensive_evaluation: '4.8',
    service_num: 120,
    distance: '1.20',
    is_task: 1,
    likes: 30,
    ...over,
  }
}

/** A page of records as the paged lists receive it. */
export const page = (records: unknown[], pages = 1) => ({ records, pages })
