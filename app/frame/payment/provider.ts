// The shell's payment providers as the server's payment answers ask for them: WeChat Pay takes
// the record's four fields with the sign type "MD5", Alipay the order text unchanged. The app
// builds no parameter of its own; it passes the server's through.
import type { PayAnswer, PayOutcome, WechatPayConfig } from '../../../protocol'
import { shell } from '@/platform'

export interface ProviderRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

/** The provider call a payment answer asks for; null for an answer that needs none. */
export function providerRequest(status: PayOutcome | string | undefined, jsConfig: PayAnswer['result']['jsConfig'] | undefined): ProviderRequest | null {
  if (status === 'WECHAT_PAY') {
    const c = (jsConfig ?? {}) as Partial<WechatPayConfig>
    return { provider: 'wxpay', orderInfo: { timeStamp: c.timeStamp, nonceStr: c.nonceStr, package: c.package, paySign: c.paySign, signType: 'MD5' } }
  }
  if (status === 'ALIPAY_PAY') return { provider: 'alipay', orderInfo: jsConfig }
  return null
}

/** Whether the provider reported success; a call that fails (the member cancelled) is no success. */
export function payThroughProvider(request: ProviderRequest): Promise<boolean> {
  return shell()
    .requestPayment(request)
    .then(
      (r) => r.ok,
      () => false,
    )
}
