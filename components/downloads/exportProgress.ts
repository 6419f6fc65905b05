// The export sheet's progress: its stages and the fold of Lumaro's per-item events.

export interface ExportProgressState {
  current: number
  total: number
  failed: number
  stage: 'config' | 'exporting' | 'completed' | 'error'
  message: string
}

export interface ExportProgressEvent {
  status?: string
  index?: number
  total?: number
  currentId?: string
  message?: string
}

export function initialExportProgress(total: number): ExportProgressState {
  return { current: 0, total, failed: 0, stage: 'config', message: '准备导出...' }
}

/**
 * One item reported; the batch ends with the event whose index reaches the total. `handedTo`
 * names where the exported files were handed over, for the closing line to say.
 */
export function foldExportProgress(
  state: ExportProgressState,
  event: ExportProgressEvent,
  handedTo: string | null = null,
): ExportProgressState {
  const itemFailed = event.status === 'error'
  const failed = state.failed + (itemFailed ? 1 : 0)
  const current = event.index ?? state.current
  const total = event.total ?? state.total
  if (current === total) {
    const where = handedTo && failed < total ? handedTo : null
    const message =
      failed > 0
        ? `导出完成，${total - failed} 个成功，${failed} 个失败${where ? `，成功的已导出到${where}` : ''}`
        : `全部 ${total} 个曲目已成功导出${where ? `到${where}` : ''}`
    return { current, total, failed, stage: 'completed', message }
  }
  const message = itemFailed
    ? `导出 ${event.currentId ?? ''} 失败: ${event.message || '未知错误'}`
    : `正在导出 ${current}/${total}...`
  return { current, total, failed, stage: 'exporting', message }
}
