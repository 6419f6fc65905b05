import { FacadeErrorBase } from '.'

/** The failure of a facade operation: `type` names the operation, `cause` holds what went wrong. */
export class FacadeError extends FacadeErrorBase {
  override name = 'FacadeError'
}

export function createFacadeError(
  type: string,
  message: string,
  options: { data?: unknown; cause?: unknown } = {},
): FacadeError {
  return new FacadeError(message, { type, data: options.data, cause: options.cause })
}

export const createSyncTaskAlreadyRunningError = (cause?: unknown) =>
  createFacadeError('SyncTaskAlreadyRunning', '同步任务正在进行中，请稍后再试', { cause })
