import { router } from 'expo-router'
import { create } from 'zustand'

import { modalRegistry, type ModalKey, type ModalPropsMap } from '@/components/modals/modalRegistry'
import { createEmitter, type Emitter } from '@/utils/emitter'
import { logger } from '@/utils/log'
import { toast } from '@/utils/toast'

const log = logger.extend('Modal')

export interface ModalOptions {
  /** Absent means dismissible. */
  dismissible?: boolean
}

export type ModalEntry = {
  [K in ModalKey]: { key: K; props?: ModalPropsMap[K]; options?: ModalOptions }
}[ModalKey]

type OpenArgs<K extends ModalKey> = undefined extends ModalPropsMap[K]
  ? [props?: ModalPropsMap[K], options?: ModalOptions]
  : [props: ModalPropsMap[K], options?: ModalOptions]

export type ModalHostEvents = { modalHostDidClose: undefined }

interface ModalState {
  /** Oldest first; the last entry is the top. No key occurs twice. */
  modals: ModalEntry[]
  /** Announces "modalHostDidClose" on the turn after the host went back. */
  eventEmitter: Emitter<ModalHostEvents>
  open: <K extends ModalKey>(key: K, ...args: OpenArgs<K>) => void
  close: (key: ModalKey) => void
  closeAll: () => void
  closeTop: () => void
  /** Runs `callback` once, at the next closing of the dialog host. */
  doAfterModalHostClosed: (callback: () => void) => void
}

export const useModalStore = create<ModalState>()((set, get) => ({
  modals: [],
  eventEmitter: createEmitter<ModalHostEvents>(),

  open: (key, ...[props, options]) => {
    // An empty host route would sit over the app; one that refuses back would trap it.
    if (modalRegistry[key] === undefined) {
      log.error(`弹窗 ${key} 还没有视图，未打开`)
      return
    }
    if (get().modals.some((entry) => entry.key === key)) {
      toast.error(`已经打开 ${key} 了`)
      return
    }
    set({ modals: [...get().modals, { key, props, options } as ModalEntry] })
    router.navigate('/modal')
  },

  close: (key) => {
    const { modals } = get()
    if (!modals.some((entry) => entry.key === key)) return
    set({ modals: modals.filter((entry) => entry.key !== key) })
  },

  closeAll: () => set({ modals: [] }),

  closeTop: () => {
    const top = get().modals.at(-1)
    if (top) get().close(top.key)
  },

  doAfterModalHostClosed: (callback) => {
    const off = get().eventEmitter.on('modalHostDidClose', () => {
      off()
      callback()
    })
  },
}))
