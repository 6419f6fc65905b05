import { Component, type ReactElement, type ReactNode } from 'react'

import { ProjectScope, reportErrorToSentry } from '@/utils/error'

export interface ErrorFallbackProps {
  error: unknown
  resetError: () => void
}

interface Props {
  fallback: (props: ErrorFallbackProps) => ReactElement
  children: ReactNode
}

type State = { failed: false } | { failed: true; error: unknown }

/**
 * Reports a render failure below it to crash reporting and shows `fallback`
 * until reset. Our own rather than the crash-reporting SDK's, which chains
 * the component stack onto the error as a cause and so into the fallback text.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error }
  }

  override componentDidCatch(error: unknown) {
    reportErrorToSentry(error, '界面渲染失败', ProjectScope.UI)
  }

  private readonly resetError = () => this.setState({ failed: false })

  override render() {
    if (!this.state.failed) return this.props.children
    return this.props.fallback({ error: this.state.error, resetError: this.resetError })
  }
}
