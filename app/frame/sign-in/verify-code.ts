// The verification-code button of the account screens: asks the server for a code, then counts
// down before another may be asked for.
import { ref, type Ref } from 'vue'
import type { CodePurpose } from '../../../protocol'
import { Tips } from '../requests/request'
import { useSubmission } from '../forms/submit'
import { useScreenTimers, type Cancel } from '../screen/timers'

export type { CodePurpose }

export const COUNTDOWN_SECONDS = 60
export const CODE_LENGTH = 6

export function useVerifyCode(options: { phone: Ref<string>; purpose: CodePurpose; seconds?: number }) {
  const seconds = options.seconds ?? COUNTDOWN_SECONDS
  const verifyShow = ref(true)
  const djsstate = ref<1 | 2>(1)
  const miaoshu = ref(seconds)
  const timers = useScreenTimers()
  let timer: Cancel | null = null
  // A request on its way blocks a second one as much as a running countdown does.
  const sending = useSubmission()

  function stop() {
    timer?.()
    timer = null
    verifyShow.value = true
    djsstate.value = 1
    miaoshu.value = seconds
  }

  function start() {
    verifyShow.value = false
    djsstate.value = 2
    miaoshu.value = seconds
    timer = timers.every(1000, () => {
      miaoshu.value -= 1
      if (miaoshu.value <= 0) stop()
    })
  }

  function fasongyanzm() {
    if (!verifyShow.value || sending.busy.value) return
    const sjtel = options.phone.value.trim()
    if (!sjtel) {
      Tips({ title: '请输入手机号' })
      return
    }
    sending.post('andruser_api', 'fasongyanzm', { sjtel, yzmtype: options.purpose }, {
      success: (res) => {
        start()
        return { toast: res.msg || '验证码已发送' }
      },
    })
  }

  return { verifyShow, djsstate, miaoshu, fasongyanzm }
}
