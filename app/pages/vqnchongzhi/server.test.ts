// @vitest-environment happy-dom
// The top-up screen against the real stand-in server in-process, on the demo member (no WeChat
// bound): WeChat Pay asks for the binding first, a provider's top-up is confirmed and credited
// once, a cancelled one credits nothing, and the receipt of a bank transfer shows and is sent
// only with the bank transfer chosen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import type { FakeShell } from '@/platform/fake'
import Chongzhi from './index.vue'
import { memberWorld, type MemberWorld } from '@/testing/member.in-process'

let w: MemberWorld
beforeEach(async () => {
  w = await memberWorld()
})
afterEach(() => w.close())

const balance = async () => Number((await w.t.db.selectFrom('members').select('balance_fen').where('id', '=', w.demo.id).executeTakeFirstOrThrow()).balance_fen)
const topups = () => w.t.db.selectFrom('orders').select(['doc_pics', 'pay_status']).where('area', '=', 'chongzhi').execute()

async function choose(s: MountedScreen, type: string): Promise<void> {
  await s.wrapper.find(`[data-test="pay-type-${type}"]`).trigger('click')
  await w.settle()
}

/** The provider sheet's sandbox call, which the in-process server does not track. */
let sheet: Promise<unknown> = Promise.resolve()

async function send(s: MountedScreen, amount: string): Promise<void> {
  await s.wrapper.find('[data-test="paymoney"]').setValue(amount)
  const toasts = s.shell.toasts.length
  await s.wrapper.find('[data-test="topup-go"]').trigger('click')
  // every top-up comes to rest on a toast: the outcome, or the server's refusal
  for (let i = 0; i < 50 && s.shell.toasts.length === toasts; i++) {
    await w.settle()
    await sheet
    await new Promise((r) => setTimeout(r, 5))
  }
  await w.settle()
}

/** A shell whose provider sheet settles (or gives up) the payment in the sandbox. */
function provider(pays: boolean): FakeShell {
  const shell = w.shell()
  shell.script.payment = (req) => {
    const orderInfo = req.provider === 'wxpay' ? Object.fromEntries(Object.entries(req.orderInfo as Record<string, string>).filter(([k]) => k !== 'signType')) : req.orderInfo
    const told = w.t.post(`andrpay_api/${pays ? 'sandbox_settle' : 'sandbox_cancel'}`, { provider: req.provider, orderInfo: orderInfo as never })
    sheet = told
    return told.then(() => (pays ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, errMsg: 'cancel' }))
  }
  return shell
}

describe('top-up with the stand-in server', () => {
  it('asks for the WeChat binding on "微信支付" while none is bound, and not for Alipay', async () => {
    const s = await w.open(Chongzhi, 'vqnchongzhi')
    await choose(s, 'alipay')
    expect(s.wrapper.find('[data-test="wxshouquan"]').exists()).toBe(false)
    await choose(s, 'weixin')
    expect(s.wrapper.find('[data-test="wxshouquan"]').exists()).toBe(true)
    await s.wrapper.find('[data-test="wxsq-later"]').trigger('click')
    await w.settle()
    expect(s.wrapper.find('[data-test="wxshouquan"]').exists()).toBe(false)
  })

  it('credits an Alipay top-up once the sandbox settled it, and nothing when the member gave up', async () => {
    const before = await balance()
    const s = await w.open(Chongzhi, 'vqnchongzhi', provider(false))
    await choose(s, 'alipay')
    await send(s, '88.80')
    expect(s.shell.toasts.at(-1)?.title).toBe('支付已取消')
    expect(await balance()).toBe(before)
    expect(s.shell.sent('andruser_api/edit_chongzhi_paystate')).toHaveLength(0)

    const paid = await w.open(Chongzhi, 'vqnchongzhi', provider(true))
    await choose(paid, 'alipay')
    await send(paid, '88.80')
    expect(paid.shell.toasts.at(-1)?.title).toBe('充值成功')
    expect(paid.shell.sent('andruser_api/edit_chongzhi_paystate')).toHaveLength(1)
    expect(await balance()).toBe(before + 8880)
  })

  it('shows the receipt tile only for the bank transfer, and sends its pictures with it alone', async () => {
    const rel = '2027/01/receipt.png'
    await w.t.db.insertInto('uploads').values({ path: rel, member_id: w.demo.id, kind: 'picture', bytes: 10, created_at: w.t.clock.now(), state: 'stored' }).execute()
    const address = `${w.t.settings.publicUrl}/uploads/${rel}`
    const shell = w.shell()
    shell.script.chooseImage = () => ({ tempFilePaths: ['/tmp/receipt.png'] })
    shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [address] }) })
    const s = await w.open(Chongzhi, 'vqnchongzhi', shell)
    expect(s.wrapper.find('[data-test="receipt"]').exists()).toBe(false)
    await choose(s, 'bank')
    expect(s.wrapper.find('[data-test="receipt"]').text()).toContain('上传打款凭证')
    // with nothing attached the server asks for it, and no top-up is placed
    await send(s, '66')
    expect(s.shell.toasts.at(-1)?.title).toBe('请上传打款凭证')
    expect(await topups()).toEqual([])

    await s.wrapper.find('[data-test="receipt"] .picture-list__add').trigger('click')
    for (let i = 0; i < 4; i++) await w.settle()
    expect(s.wrapper.findAll('[data-test="receipt"] .picture-list__thumb').map((i) => i.attributes('src'))).toEqual([address])
    // another way of paying hides the tile and leaves the receipt out of what is sent
    await choose(s, 'alipay')
    expect(s.wrapper.find('[data-test="receipt"]').exists()).toBe(false)
    await choose(s, 'bank')
    const before = await balance()
    await send(s, '66')
    expect(s.shell.sent('andruser_api/lijichongzhi').at(-1)?.body).toMatchObject({ payType: 'bank', tupianlist: [address] })
    // the demo server checks transfers at once
    expect(s.shell.toasts.at(-1)?.title).toBe('充值成功')
    expect(await balance()).toBe(before + 6600)
    expect((await topups()).map((t) => JSON.parse(t.doc_pics))).toEqual([[address]])
  })
})
