import { useAppStore } from '@/hooks/stores/useAppStore'

/** Whether a cookie is stored; gated reads re-render, and so start, once one arrives. */
export const useHasBilibiliCookie = () => useAppStore((state) => state.hasBilibiliCookie())

/** Absent, 0 and NaN all count as no id. */
export const isId = (value: number | undefined): value is number => !!value

export const isFilled = (text: string | undefined): text is string => !!text

export const isNotBlank = (text: string) => text.trim() !== ''
