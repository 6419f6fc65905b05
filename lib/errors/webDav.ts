export type WebDavErrorKind =
  'protocol' | 'authentication' | 'permission' | 'not-found' | 'network' | 'unknown'

/** Stands outside the app's error tree; the query client knows it by its name. */
export class WebDavError extends Error {
  override name = 'WebDavError'
  readonly kind: WebDavErrorKind
  readonly status?: number

  constructor(
    kind: WebDavErrorKind,
    message: string,
    options: { cause?: unknown; status?: number } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause })
    this.kind = kind
    this.status = options.status
    Object.setPrototypeOf(this, new.target.prototype)
  }
}
