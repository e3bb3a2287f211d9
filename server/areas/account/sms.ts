// Delivery of verification codes. The stand-in has no SMS gateway; a real one plugs in here.
import type { Settings } from '../../settings'

export type CodePurpose = 'denglu' | 'zhuce' | 'zhaohui' | 'xiugai'

export interface SmsSender {
  send(phone: string, code: string, purpose: CodePurpose): Promise<void>
}

/** Demo mode: the code goes to the server console, and only when the setting allows it. */
export function demoSender(settings: Pick<Settings, 'smsToConsole'>, write: (line: string) => void = console.log): SmsSender {
  return {
    async send(phone, code) {
      if (settings.smsToConsole) write(`[短信] ${phone} 验证码 ${code}`)
    },
  }
}

let override: SmsSender | null = null

/** Replaces the sender for the whole process (tests capture codes this way); null restores the default. */
export function setSmsSender(sender: SmsSender | null): void {
  override = sender
}

export function currentSmsSender(settings: Settings): SmsSender {
  return override ?? demoSender(settings)
}
