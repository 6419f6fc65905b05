/*
 * Carries a failed NetEase call as a ThirdPartyError, with type and data narrowed to this vendor's
 * own shapes. The status travels from the options into data.msgCode and is 0 when the caller gives
 * none.
 */
import { ThirdPartyError } from '@/lib/errors'

export type NeteaseApiErrorType = 'SearchResultNoMatch' | 'ResponseFailed' | 'RequestFailed'

export interface NeteaseApiErrorData {
  /** The HTTP status, 500 for a request that failed outright, 0 when neither applies. */
  msgCode: number
  rawData?: unknown
}

export interface NeteaseApiErrorOptions {
  message: string
  type: NeteaseApiErrorType
  msgCode?: number
  rawData?: unknown
  cause?: unknown
}

export class NeteaseApiError extends ThirdPartyError {
  override readonly type: NeteaseApiErrorType
  override readonly data: NeteaseApiErrorData

  constructor({ message, type, msgCode = 0, rawData, cause }: NeteaseApiErrorOptions) {
    const data: NeteaseApiErrorData = { msgCode, rawData }
    super(message, { vendor: 'NeteaseCloudMusic', type, data, cause })
    this.name = 'NeteaseApiError'
    // Set again after super because both fields are redeclared in this class, and a redeclared
    // field can start out undefined.
    this.type = type
    this.data = data
  }
}
