import { Component, type ReactNode } from 'react'

import { CodeLoadError } from '@/lib/errors/codeLoad'
import { logger } from '@/utils/log'

import { forgetFailedLoads } from './lazyPiece'

const log = logger.extend('UI.CodeLoad')

export interface CodeLoadBoundaryProps {
  /**
   * Drawn in place of the children while their code is missing; `retry` mounts them again,
   * loading what failed afresh.
   */
  fallback: (retry: () => void) => ReactNode
  children: ReactNode
}

type State = { failed: false } | { failed: true; failure: unknown }

/**
 * Catches a lazily loaded piece below it that failed to load. Any other render failure goes on
 * to the boundary above, as if this one were not there.
 */
export class CodeLoadBoundary extends Component<CodeLoadBoundaryProps, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(failure: unknown): State {
    return { failed: true, failure }
  }

  override componentDidCatch(failure: unknown) {
    if (failure instanceof CodeLoadError) log.warning('代码加载失败', failure.cause)
  }

  private readonly retry = () => {
    forgetFailedLoads()
    this.setState({ failed: false })
  }

  override render() {
    if (!this.state.failed) return this.props.children
    if (!(this.state.failure instanceof CodeLoadError)) throw this.state.failure
    return this.props.fallback(this.retry)
  }
}
