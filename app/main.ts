// Start-up: install the web shell, put the screen the address names on the stack, mount the runtime.
import { createApp } from 'vue'
import { setShell } from '@/platform'
import { createWebShell } from '@/platform/web'
import { addressInHash, connectHistory } from '@/platform/web/history'
import { createRuntime } from '@/platform/web/runtime'
import { provideScreen } from '@/platform/web/screens'
import { createStack } from '@/platform/web/stack'
import { MSG_NO_PAGE } from '@/frame/navigation'
import { HOME } from '@/frame/registry'
import Home from '@/pages/index/index.vue'
import App from './App.vue'
import './style.css'

// The home is in the first bundle so the first view needs no extra chunk.
provideScreen(HOME, Home)

const stack = createStack()
const shell = createWebShell(stack)
setShell(shell)
const notFound = () => shell.toast({ title: MSG_NO_PAGE, icon: 'none' })

// A reload or a shared link opens the screen the address names, with its query.
const first = addressInHash(location.hash)
if (location.hash.length > 1 && !first) notFound()
stack.start(first?.name ?? HOME, first?.query ?? {})
connectHistory(stack, window, notFound)

createApp(App, { runtime: createRuntime(stack) }).mount('#app')
