// The shell's Navigator over the stack: every address is checked against the registry first.
import { MSG_NO_PAGE, parseAddress, type Address } from '@/frame/navigation/navigation'
import type { Navigator } from '../types'
import type { Stack } from './stack'

export function createNavigator(stack: Stack, notFound: (title: string) => void): Navigator {
  // An address that does not parse leaves the stack untouched and still resolves: the caller gets
  // the notice, not a rejection. An error thrown by the move itself does reject, as go is async.
  const go = async (url: string, move: (to: Address) => void) => {
    const to = parseAddress(url)
    if (!to) notFound(MSG_NO_PAGE)
    else move(to)
  }
  return {
    open: (url) => go(url, (to) => stack.open(to.name, to.query)),
    replace: (url) => go(url, (to) => stack.replace(to.name, to.query)),
    // Only the name goes on; a query in a tab's address is dropped.
    switchTab: (url) => go(url, (to) => stack.switchTab(to.name)),
    relaunch: (url) => go(url, (to) => stack.relaunch(to.name, to.query)),
    async back(delta = 1) {
      stack.back(delta)
    },
    setTitle: (title) => stack.setTitle(title),
    setTabBadge: (index, text) => stack.setBadge(index, text),
    stopPullDownRefresh: () => stack.stopRefresh(),
  }
}
