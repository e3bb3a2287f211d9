// The sign-in gate each screen runs when it is first built: asks the server who the stored token
// belongs to, forgets a token the server no longer knows, and either starts the screen's loaders or
// opens the sign-in prompt.
import { ref, type Ref } from 'vue'
import { shell } from '@/platform'
import type { Payload } from '../requests/request'
import { useApi } from '../requests/api'

export const TOKEN_KEY = 'vqntoken'

/**
 * strict: no user -> token removed, prompt shown, nothing loaded.
 * soft: loads whenever a token is stored, whatever the server says; never prompts.
 * record: only records the signed-in state.
 * home: keeps the stored token for the home's own requests and acts on nothing of the reply.
 */
export type GateForm = 'strict' | 'soft' | 'record' | 'home'
export type GateController = 'andruser_api' | 'my'
/** Which of the reply's fields the screen keeps. */
export type GateRecord = 'dengluinfo' | 'usfid' | 'wxid'

export interface GateVariant {
  form: GateForm
  controller?: GateController
  /** Fields the screen records; all of them when absent. */
  records?: readonly GateRecord[]
  /** Hide the prompt right before the loaders start. */
  hidePromptBeforeLoad?: boolean
  /** Show the prompt when no token is stored (strict form); true when absent. */
  promptWithoutToken?: boolean
  /** Record `usfid` from the reply before looking at `uid`. */
  usfidFirst?: boolean
}

export interface GateOptions extends GateVariant {
  /** The screen's own loaders, started once the user is known. */
  load?: () => void
  /** Runs on both no-user outcomes of the strict form. */
  onNoUser?: () => void
}

export interface SignInState {
  uid?: number | string
  usfid?: number | string
  wxid?: number | string
  [field: string]: Payload
}

export interface SignInGate {
  vqntoken: Ref<string | number>
  dengluinfo: Ref<Payload>
  ishowshouquan: Ref<boolean>
  usfid: Ref<number>
  wxid: Ref<number>
  getdengluzt(): void
  closepop(): void
}

const ALL_RECORDS: readonly GateRecord[] = ['dengluinfo', 'usfid', 'wxid']

/**
 * The stored token at once, where the shell's storage allows it, so a screen's first request
 * (the home's) already carries it; the gate still reads it the ordinary way.
 */
function peekToken(): string {
  try {
    return shell().storage.peek?.(TOKEN_KEY) ?? ''
  } catch {
    return ''
  }
}

async function readToken(): Promise<string | null> {
  try {
    return await shell().storage.get(TOKEN_KEY)
  } catch {
    return null
  }
}

export function useSignInGate(options: GateOptions): SignInGate {
  const vqntoken = ref<string | number>(peekToken())
  const dengluinfo = ref<Payload>([])
  const ishowshouquan = ref(false)
  const usfid = ref(0)
  const wxid = ref(0)

  const records = new Set(options.records ?? ALL_RECORDS)
  const controller = options.controller ?? 'andruser_api'

  // The token being asked about ('' when none is stored). The client drops a reply that comes
  // after the screen closed, and sends nothing once it has.
  let asked = ''
  const api = useApi(() => asked)

  function ask(token: string, onReply: (info: SignInState | undefined) => void): void {
    asked = token
    api.getAsMember(controller, 'getuserzhuangtai', {}, (res) => onReply(res.data?.info))
  }

  function record(info: SignInState | undefined): void {
    if (records.has('dengluinfo')) dengluinfo.value = info
    if (records.has('wxid')) wxid.value = Number(info?.wxid) || 0
  }

  function recordUsfid(info: SignInState | undefined): void {
    if (records.has('usfid')) usfid.value = Number(info?.usfid) || 0
  }

  function start(): void {
    if (options.hidePromptBeforeLoad) ishowshouquan.value = false
    options.load?.()
  }

  function forgetToken(): void {
    shell().storage.remove(TOKEN_KEY).then(
      () => (vqntoken.value = 0),
      // The token stays where it was; the screen keeps sending it.
      () => undefined,
    )
  }

  function withToken(info: SignInState | undefined): void {
    switch (options.form) {
      case 'home':
        return
      case 'record':
        if (records.has('dengluinfo')) dengluinfo.value = info
        return
      case 'soft':
        if (records.has('dengluinfo')) dengluinfo.value = info
        start()
        return
      case 'strict': {
        record(info)
        if (options.usfidFirst) recordUsfid(info)
        if (!Number(info?.uid)) {
          forgetToken()
          ishowshouquan.value = true
          options.onNoUser?.()
          return
        }
        if (!options.usfidFirst) recordUsfid(info)
        start()
        // A prompt an earlier run opened (the gate runs again on show or tab tap on some screens):
        // the member has signed in since and never sees it.
        ishowshouquan.value = false
      }
    }
  }

  function withoutToken(info: SignInState | undefined): void {
    if (options.form === 'home') return
    if (records.has('dengluinfo')) dengluinfo.value = info
    if (options.form !== 'strict') return
    ishowshouquan.value = options.promptWithoutToken ?? true
    options.onNoUser?.()
  }

  function getdengluzt(): void {
    void readToken().then((token) => {
      if (token === null) {
        ask('', withoutToken)
        return
      }
      vqntoken.value = token
      ask(token, withToken)
    })
  }

  function closepop(): void {
    ishowshouquan.value = false
  }

  return { vqntoken, dengluinfo, ishowshouquan, usfid, wxid, getdengluzt, closepop }
}
