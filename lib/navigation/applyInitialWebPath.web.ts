import { logger } from '@/utils/log'
import { getStartupScreen } from '@/utils/startupScreen'

import { resolveStartupPath } from './systemPath'

// The router never calls `redirectSystemPath` on the web: the start-screen rule
// is applied to the address the page was opened with, before the router reads it.
try {
  const { pathname, search, hash } = window.location
  const address = pathname + search + hash
  const start = resolveStartupPath(address, true, getStartupScreen)
  if (start !== address) window.history.replaceState(window.history.state, '', start)
} catch {
  logger.extend('Navigation').error('redirectSystemPath 失败', {
    path: window.location.href,
    initial: true,
  })
}
