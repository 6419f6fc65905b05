export interface CustomErrorOptions {
  type?: string
  data?: unknown
  cause?: unknown
}

/**
 * Root of every error the app creates itself; callers branch on `type`.
 * Each class names itself: minification renames classes, and logs, crash
 * reports and `error.name` checks must still see the real name.
 */
export class CustomError extends Error {
  override name = 'CustomError'
  readonly type?: string
  readonly data?: unknown

  constructor(message: string, options: CustomErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause })
    this.type = options.type
    this.data = options.data
    // Keeps `instanceof` working where the platform's Error breaks the prototype chain.
    Object.setPrototypeOf(this, new.target.prototype)
  }
}

export class ServiceError extends CustomError {
  override name = 'ServiceError'
}

export class FacadeErrorBase extends CustomError {
  override name = 'FacadeErrorBase'
}

export class UIError extends CustomError {
  override name = 'UIError'
}

export interface ThirdPartyErrorOptions extends CustomErrorOptions {
  vendor: string
}

export class ThirdPartyError extends CustomError {
  override name = 'ThirdPartyError'
  readonly vendor: string

  constructor(message: string, options: ThirdPartyErrorOptions) {
    super(message, options)
    this.vendor = options.vendor
  }
}

export class DatabaseError extends CustomError {
  override name = 'DatabaseError'
}

export class DataParsingError extends CustomError {
  override name = 'DataParsingError'
}

export class FileSystemError extends CustomError {
  override name = 'FileSystemError'
}

export class LrcParseError extends CustomError {
  override name = 'LrcParseError'
  constructor(message: string) {
    super(message, { type: 'LrcParseError' })
  }
}

export class LyricNotFoundError extends CustomError {
  override name = 'LyricNotFoundError'
  constructor(message: string, options: { cause?: unknown; data?: unknown } = {}) {
    super(message, { type: 'LyricNotFound', cause: options.cause, data: options.data })
  }
}
