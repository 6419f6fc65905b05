/** What a mounted bottom sheet offers to code that presents it by name. */
export interface SheetHandle {
  present(): void | Promise<void>
  dismiss(): void | Promise<void>
}

const sheets = new Map<string, SheetHandle>()

/**
 * Makes the sheet reachable under `name` while it is mounted. The returned function removes it
 * again, unless another sheet has taken the name since.
 */
export function registerSheet(name: string, handle: SheetHandle): () => void {
  sheets.set(name, handle)
  return () => {
    if (sheets.get(name) === handle) sheets.delete(name)
  }
}

/** Whether a sheet of that name is mounted. */
export function hasSheet(name: string): boolean {
  return sheets.has(name)
}

function sheetNamed(name: string): SheetHandle {
  const handle = sheets.get(name)
  if (!handle) throw new Error(`没有已挂载的底部面板 "${name}"`)
  return handle
}

/** Presents the sheet; fails when none of that name is mounted. */
export async function presentSheet(name: string): Promise<void> {
  await sheetNamed(name).present()
}

/** Dismisses the sheet; fails when none of that name is mounted. */
export async function dismissSheet(name: string): Promise<void> {
  await sheetNamed(name).dismiss()
}
