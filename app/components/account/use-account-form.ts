// What the account screens have in common besides the submission guard: the code row's wiring and
// keeping a fresh sign-in.
import { reactive, type Ref } from 'vue'
import { shell } from '@/platform'
import { TOKEN_KEY } from '@/frame/sign-in/gate'
import { useVerifyCode, type CodePurpose } from '@/frame/sign-in/verify-code'

/** The code row's state, ready for `v-bind` on `verify-code-row`, and its send handler. */
export function useCodeRow(phone: Ref<string>, purpose: CodePurpose) {
  const { verifyShow, djsstate, miaoshu, fasongyanzm } = useVerifyCode({ phone, purpose })
  return { codeRow: reactive({ verifyShow, djsstate, miaoshu }), fasongyanzm }
}

/** Keeps the session token the server handed out. */
export function storeToken(token: unknown): Promise<void> {
  return shell().storage.set(TOKEN_KEY, String(token ?? ''))
}
