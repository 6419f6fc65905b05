export interface CustomErrorOptions {
  type?: string
  data?: unknown
  cause?: unknown
}

/** Root of every error the app creates itself; callers branch on `type`. */
export class CustomError extends Error {
  readonly type?: string
  readonly data?: unknown

  constructor(message: string, options: CustomErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause })
    this.name = new.target.name
    this.type = options.type
    this.data = options.data
    // Keeps `instanceof` working where the platform's Error breaks the prototype chain.
    Object.setPrototypeOf(this, new.target.prototype)
  }
}

export class ServiceError extends CustomError {}

export class FacadeErrorBase extends CustomError {}

export class UIError extends CustomError {}

export interface ThirdPartyErrorOptions extends CustomErrorOptions {
  vendor: string
}

export class ThirdPartyError extends CustomError {
  readonly vendor: string

  constructor(message: string, options: ThirdPartyErrorOptions) {
    super(message, options)
    this.vendor = options.vendor
  }
}

export class DatabaseError extends CustomError {}

export class DataParsingError extends CustomError {}

export class FileSystemError extends CustomError {}

export class LrcParseError extends CustomError {
  constructor(message: string) {
    super(message, { type: 'LrcParseError' })
  }
}

export class LyricNotFoundError extends CustomError {
  constructor(message: string, options: { cause?: unknown } = {}) {
    super(message, { type: 'LyricNotFound', cause: options.cause })
  }
}
