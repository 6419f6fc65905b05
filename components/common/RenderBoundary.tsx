import { Component, type ReactNode } from 'react'

/**
 * Draws `fallback` in place of children that throw while drawing, such as a native view the
 * platform lacks, and reports it once through `onError`.
 */
export class RenderBoundary extends Component<{
  onError?: () => void
  fallback?: ReactNode
  children: ReactNode
}> {
  override state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  override componentDidCatch() {
    this.props.onError?.()
  }
  override render() {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children
  }
}
