import { logger } from '@/utils/log'

const log = logger.extend('UI.Sheets')

/** What a mounted bottom sheet offers to code that presents it by name. */
export interface SheetHandle {
  present(): void | Promise<void>
  dismiss(): void | Promise<void>
}

const sheets = new Map<string, SheetHandle>()
// Sheets load their code at their first mount: an open asked for before then waits here, and
// the sheet shows it as it registers.
const heldOpens = new Set<string>()

async function presentHeld(name: string, handle: SheetHandle): Promise<void> {
  try {
    await handle.present()
  } catch (error) {
    log.error(`打开底部面板 "${name}" 失败`, error)
  }
}

/**
 * Makes the sheet reachable under `name` while it is mounted, and shows an open asked for
 * before it was. The returned function removes it again, unless another sheet has taken the
 * name since.
 */
export function registerSheet(name: string, handle: SheetHandle): () => void {
  sheets.set(name, handle)
  if (heldOpens.delete(name)) void presentHeld(name, handle)
  return () => {
    if (sheets.get(name) === handle) sheets.delete(name)
  }
}

/** Presents the sheet, or holds the open until a sheet of that name registers. */
export async function presentSheet(name: string): Promise<void> {
  const handle = sheets.get(name)
  if (!handle) {
    heldOpens.add(name)
    return
  }
  await handle.present()
}

/** Dismisses the sheet; for one not mounted yet, drops an open held for it. */
export async function dismissSheet(name: string): Promise<void> {
  const handle = sheets.get(name)
  if (!handle) {
    heldOpens.delete(name)
    return
  }
  await handle.dismiss()
}
