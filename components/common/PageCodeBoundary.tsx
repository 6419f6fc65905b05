import type { ReactNode } from 'react'

import { BackBarPage } from './BackBarPage'
import { CodeLoadBoundary } from './CodeLoadBoundary'
import { DataFetchingError } from './DataFetchingError'

export const PAGE_CODE_LOAD_FAILED = '页面加载失败，请检查网络后重试'

/**
 * Each screen of the stack under a boundary of its own: code a page loads later (its schemas,
 * its sheets) that fails to arrive leaves the page's own error in its place, whose retry mounts
 * the page again at the same address; the rest of the app (the now-playing bar) stays.
 */
export function stackScreenLayout({ children }: { children: ReactNode }) {
  return (
    <CodeLoadBoundary
      fallback={(retry) => (
        <BackBarPage title="">
          <DataFetchingError text={PAGE_CODE_LOAD_FAILED} onRetry={retry} />
        </BackBarPage>
      )}
    >
      {children}
    </CodeLoadBoundary>
  )
}

/** The same for a tab's page, drawn above the tab bar, which stays. */
export function tabScreenLayout({ children }: { children: ReactNode }) {
  return (
    <CodeLoadBoundary
      fallback={(retry) => <DataFetchingError text={PAGE_CODE_LOAD_FAILED} onRetry={retry} />}
    >
      {children}
    </CodeLoadBoundary>
  )
}
