import { CustomError } from '@/lib/errors'
import { haptics } from '@/lib/platform/haptics'

import { flatErrorMessage } from './error'
import { logger } from './log'

export type ToastId = string | number

export type ToastKind = 'show' | 'success' | 'error' | 'info' | 'loading'

export interface ToastAction {
  label: string
  onClick: () => void
}

export interface ToastOptions {
  description?: string
  /** Milliseconds; Infinity keeps the notice until it is dismissed. */
  duration?: number
  id?: ToastId
  action?: ToastAction
}

export interface ToastRequest {
  kind: ToastKind
  title: string
  id: ToastId
  description?: string
  duration?: number
  action?: ToastAction
}

/** What actually draws notices: the toast host registers one while it is mounted. */
export interface ToastPresenter {
  present(request: ToastRequest): void
  dismiss(id?: ToastId): void
}

let presenter: ToastPresenter | null = null
// Notices raised before the host is mounted (the settings store loads first) wait here.
let pending: ToastRequest[] = []
let nextId = 1
const heldListeners = new Set<() => void>()

/** Calls `listener` each time a notice is held for want of a host; returns its removal. */
export function onNoticeHeld(listener: () => void): () => void {
  heldListeners.add(listener)
  return () => void heldListeners.delete(listener)
}

/** Called by the toast host; notices that arrived before it are shown now, once. */
export function attachToastPresenter(next: ToastPresenter): () => void {
  presenter = next
  const waiting = pending
  pending = []
  for (const request of waiting) next.present(request)
  return () => {
    if (presenter === next) presenter = null
  }
}

function present(kind: ToastKind, title: string, options: ToastOptions = {}): ToastId {
  const id = options.id ?? `toast-${nextId++}`
  const request: ToastRequest = { kind, title, id }
  if (options.description !== undefined) request.description = options.description
  if (options.duration !== undefined) request.duration = options.duration
  if (options.action !== undefined) request.action = options.action
  if (presenter) {
    presenter.present(request)
  } else {
    // The same id replaces the waiting notice, as it would replace a shown one.
    pending = pending.filter((waiting) => waiting.id !== id)
    pending.push(request)
    for (const listener of [...heldListeners]) listener()
  }
  return id
}

export const toast = {
  show: (title: string, options?: ToastOptions) => present('show', title, options),
  success: (title: string, options?: ToastOptions) => {
    haptics.confirm()
    return present('success', title, options)
  },
  error: (title: string, options?: ToastOptions) => {
    haptics.reject()
    return present('error', title, options)
  },
  info: (title: string, options?: ToastOptions) => present('info', title, options),
  loading: (title: string, options?: ToastOptions) => present('loading', title, options),
  /** Without an id (or with null) every notice goes, loading ones included. */
  dismiss: (id?: ToastId | null) => {
    if (presenter) {
      presenter.dismiss(id ?? undefined)
      return
    }
    pending = id === undefined || id === null ? [] : pending.filter((w) => w.id !== id)
  },
}

/** An error notice that stays until dismissed, paired with an error line in `scope`. */
export function toastAndLogError(title: string, error: unknown, scope: string): void {
  const log = logger.extend(scope)
  if (error instanceof CustomError) {
    const heading = error.type === undefined ? title : `${title} -- ${error.type}`
    const flat = flatErrorMessage(error)
    toast.error(heading, { description: flat, duration: Infinity })
    log.error(`${heading}: ${flat}`)
  } else if (error instanceof Error) {
    const flat = flatErrorMessage(error)
    toast.error(title, { description: flat, duration: Infinity })
    log.error(`${title}: ${flat}`)
  } else if (error === undefined || error === null) {
    toast.error(title, { duration: Infinity })
  } else {
    toast.error(title, { description: String(error), duration: Infinity })
    log.error(title, error)
  }
}
