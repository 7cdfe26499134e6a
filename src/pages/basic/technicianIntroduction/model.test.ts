import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/fake'
import { flush, testContext } from '@/test/context'
import { photoColumns, useTechnicianIntroduction, type IntroductionRecord } from './model'

const info = (over: Partial<IntroductionRecord> = {}): IntroductionRecord => ({
  id: 8,
  headimgurl: 'http://127.0.0.1/seed/tech-1.svg',
  nickname: '林晓雨',
  comprehensive_evaluation: '4.8',
  is_focus: false,
  introduction: '从业5年',
  fans: 3,
  likes: 40,
  pic: ['a.svg', 'b.svg'],
  ...over,
})

async function open(first: IntroductionRecord) {
  const t = testContext()
  t.platform.script('technician/getChooseTechnicianInfo', ok(first))
  const screen = useTechnicianIntroduction(t.ctx)
  screen.onLoad({ id: '4' })
  await flush()
  return { ...t, screen }
}

describe('introduction', () => {
  it('loads the record and its photos; a missing pic counts as none', async () => {
    const { screen, platform } = await open(info())
    expect(platform.sent('technician/getChooseTechnicianInfo').map((r) => r.fields)).toEqual([{ id: '4' }])
    expect(screen.state).toMatchObject({ ready: true, photos: ['a.svg', 'b.svg'] })
    // Opens a second page with its own context, so the photos of the first cannot carry over.
    const bare = await open(info({ pic: undefined }))
    expect(bare.screen.state.photos).toEqual([])
  })

  it('"关注" follows, shows the reply with showMsg and reloads', async () => {
    const { screen, platform } = await open(info())
    platform.script('user/addFocus', ok('关注成功'))
    // Taken ahead of the standing reply from open, so the reload brings 4 fans where the first
    // load had 3.
    platform.scriptOnce('technician/getChooseTechnicianInfo', ok(info({ is_focus: true, fans: 4 })))
    await screen.toggleFollow()
    expect(platform.sent('user/addFocus').map((r) => r.fields)).toEqual([{ id: '4' }])
    // The 3000 ms duration is the mark of showMsg.
    expect(platform.toasts).toEqual([{ text: '关注成功', icon: 'none', duration: 3000 }])
    expect(screen.state.info).toMatchObject({ is_focus: true, fans: 4 })
  })

  it('"已关注" unfollows and reloads without a message', async () => {
    const { screen, platform } = await open(info({ is_focus: true }))
    // The path has a capital T, as the model sends it, unlike the lower-case one used for loading.
    platform.script('Technician/cancelFocus', ok('已取消关注'))
    platform.scriptOnce('technician/getChooseTechnicianInfo', ok(info({ is_focus: false })))
    await screen.toggleFollow()
    expect(platform.sent('Technician/cancelFocus')).toHaveLength(1)
    expect(platform.sent('user/addFocus')).toHaveLength(0)
    expect(platform.toasts).toEqual([])
    expect(screen.state.info?.is_focus).toBe(false)
  })

  // Covers both directions: the count of one is the opening load, so neither refusal went on to
  // the reload.
  it.each([
    ['user/addFocus', false],
    ['Technician/cancelFocus', true],
  ])('a refused %s shows the message and does not reload', async (path, isFocus) => {
    const { screen, platform, toasts } = await open(info({ is_focus: isFocus }))
    platform.script(path, refused('请先登录'))
    void screen.toggleFollow()
    await flush()
    expect(toasts()).toEqual(['请先登录'])
    expect(platform.sent('technician/getChooseTechnicianInfo')).toHaveLength(1)
  })

  it('previews every photo from the first', async () => {
    const { screen, platform } = await open(info({ pic: ['a.svg', 'b.svg', 'c.svg'] }))
    screen.preview()
    // The start is 0 because preview takes no index: whichever photo is tapped, the viewer begins
    // at the first.
    expect(platform.previews).toEqual([{ urls: ['a.svg', 'b.svg', 'c.svg'], start: 0 }])
  })

  // Three columns is the ceiling: five photos make a row of three and a row of two.
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
  ])('%i photos go in %i columns', (n, columns) => expect(photoColumns(n)).toBe(columns))
})
