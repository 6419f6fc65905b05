import { ThirdPartyError } from '@/lib/errors'

export type BilibiliApiErrorType =
  | 'RequestAborted'
  | 'RequestFailed'
  | 'ResponseFailed'
  | 'AudioStreamError'
  | 'InvalidArgument'
  | 'NoCookie'
  | 'CsrfError'

export interface BilibiliApiErrorData {
  /** The HTTP status or the service's `code`; 0 when neither applies. */
  msgCode: number
  /** The `data` member of a failed answer, when there was one. */
  rawData?: unknown
}

export interface BilibiliApiErrorOptions {
  message: string
  type: BilibiliApiErrorType
  msgCode?: number
  rawData?: unknown
  cause?: unknown
}

export class BilibiliApiError extends ThirdPartyError {
  override name = 'BilibiliApiError'
  override readonly type: BilibiliApiErrorType
  override readonly data: BilibiliApiErrorData

  constructor({ message, type, msgCode = 0, rawData, cause }: BilibiliApiErrorOptions) {
    const data: BilibiliApiErrorData = rawData === undefined ? { msgCode } : { msgCode, rawData }
    super(message, { vendor: 'Bilibili', type, data, cause })
    this.type = type
    this.data = data
  }
}
