/*
 * Checks that the credentials arrive on screen unchanged, and which sections a given record shows.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { SECTIONS, showsSection, useQualifications } from './model'

describe('credentials', () => {
  it('asks for the physiotherapist of the address and shows the reply as sent', async () => {
    const t = testContext()
    // The ID number is already masked in the reply, and the empty texts must survive too; the
    // screen reshapes nothing.
    const info = { real_name: '张静怡', id_card: '120***********123X', zhengshu: 'http://h/z.jpg', zhizhao: '', mentou: '' }
    t.platform.script('Technician/getTechQualifis', { status: true, msg: '', data: info })
    const m = useQualifications(t.ctx)
    void m.onLoad({ tech_id: '2' })
    await flush()
    expect(t.platform.sent('Technician/getTechQualifis')[0]!.fields).toEqual({ tech_id: '2' })
    expect(m.state.info).toEqual(info)
  })

  it('an empty text hides its section; a missing field still shows the title', () => {
    // Covers three cases at once: zhengshu is filled, zhizhao is empty and mentou is absent. Only
    // the empty one hides its section.
    const q = { real_name: 'a', id_card: 'b', zhengshu: 'http://h/z.jpg', zhizhao: '' }
    expect(SECTIONS.map((s) => [s.title, showsSection(q, s.field)])).toEqual([
      ['健康证', true],
      ['营业执照', false],
      ['门头照片', true],
    ])
  })
})
