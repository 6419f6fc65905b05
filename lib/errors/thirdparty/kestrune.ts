import { ThirdPartyError } from '..'

export type KestruneApiErrorType =
  | 'KestruneNetworkError'
  | 'KestruneInvalidShareId'
  | 'KestruneInvalidAnswer'
  /** The code that checks answers did not load; the request was not sent. */
  | 'KestruneSchemasUnavailable'

/** Failures of the Kestrune backend client itself; a failed status is not one of them. */
export class KestruneApiError extends ThirdPartyError {
  override name = 'KestruneApiError'
  constructor(
    type: KestruneApiErrorType,
    message: string,
    options: { data?: unknown; cause?: unknown } = {},
  ) {
    super(message, { vendor: 'Kestrune', type, data: options.data, cause: options.cause })
  }
}
