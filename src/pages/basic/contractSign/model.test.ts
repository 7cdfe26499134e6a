/*
 * Runs the contract screen against a fake platform and checks that loading sends both requests at
 * once, with the signature shown when its reply comes.
 */
import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/test/context'
import { useContractSign } from './model'

const ok = (data: unknown) => ({ status: true, msg: '', data })

describe('contract screen', () => {
  it('asks for the contract and the signature at once and shows each as it arrives', async () => {
    const { ctx, platform } = testContext()
    platform.script('technician/getSignImg', ok({ pic: 'http://h/uploads/sign-1.png' }))
    const m = useContractSign(ctx)
    m.onLoad()
    expect(platform.requests.map((r) => [r.path, r.form])).toEqual([
      ['common/getPolicyInfo', 'protocol=guide_protocol'],
      ['technician/getSignImg', ''],
    ])
    await flush()
    // Only the signature reply is scripted, so `contract` is still an empty string.
    expect(m.state).toEqual({ contract: '', pic: 'http://h/uploads/sign-1.png' })
  })
})
