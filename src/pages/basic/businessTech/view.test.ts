/*
 * Mounts the physiotherapist list on a single scripted page of four records and checks both the
 * request and the rendered cards.
 */
import { expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/fake'
import { testContext } from '@/test/context'
import { mountScreen } from '@/test/screen'
import Screen from './index.vue'

it("lists the merchant's physiotherapists with the five stars, the rating, the orders served and the work state", async () => {
  const t = testContext()
  const tech = (id: number, is_task: number) => ({ id, headimgurl: '/t.svg', nick_name: '王梦瑶' + id, comprehensive_evaluation: 4.7, service_num: 194, is_task })
  t.platform.script('technician/storesTech', ok({ records: [tech(1, 2), tech(2, 1), tech(3, 3), tech(4, 9)], pages: 1 }))
  const w = mountScreen(Screen, t, 'pages/basic/businessTech', { ids: '1' })
  await flushPromises()
  // The route's ids does not reach the request.
  expect(t.platform.sent('technician/storesTech').map((r) => r.fields)).toEqual([{ pageSize: '10', pageNum: '1' }])
  const items = w.findAll('article')
  expect(items).toHaveLength(4)
  expect(items[0]!.text()).toContain('王梦瑶1已实名')
  expect(items[0]!.text()).toContain('4.7已服务:194单')
  // The rating 4.7 is printed unchanged but drawn as 5 stars.
  expect(items[0]!.find('.star-marks').attributes('style')).toContain('--n: 5')
  // The records carry is_task 2, 1, 3 and 9 in this order; 9 draws no badge, which the map turns
  // into ''.
  expect(items.map((i) => i.find('.work-badge').exists() ? i.get('.work-badge').text() : '')).toEqual(['可预约', '可服务', '不可预约', ''])
})
