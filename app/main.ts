// Start-up: install the web shell, put the screen the address names on the stack, mount the runtime.
import { createApp } from 'vue'
import { setShell } from '@/platform'
import { createWebShell, preloadServices } from '@/platform/web'
import { createRuntime } from '@/platform/web/runtime'
import { provideScreen } from '@/platform/web/screens'
import { createStack } from '@/platform/web/stack'
import { MSG_NO_PAGE, parseAddress } from '@/frame/navigation/navigation'
import { HOME } from '@/frame/navigation/registry'
import Home from '@/pages/index/index.vue'
import App from './App.vue'
import './styles/theme.css'
import './style.css'

// The home is in the first bundle so the first view needs no extra chunk.
provideScreen(HOME, Home)

const stack = createStack()
const shell = createWebShell(stack)
setShell(shell)
const notFound = () => shell.toast({ title: MSG_NO_PAGE, icon: 'none' })

// A reload or a shared link opens the screen the address names, with its query.
const first = parseAddress(location.hash.replace(/^#/, ''))
if (location.hash.length > 1 && !first) notFound()
stack.start(first?.name ?? HOME, first?.query ?? {})

createApp(App, { runtime: createRuntime(stack) }).mount('#app')

// The location and the browser's back follow the stack from the moment this arrives; the first
// frame does not wait for it.
void import('@/platform/web/history').then((m) => m.connectHistory(stack, window, notFound))
preloadServices()
