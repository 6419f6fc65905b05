/** A stream's addresses as its service handed them out. */
export interface StreamAddress {
  url: string
  /** Other servers of the same stream, tried in order once `url` is refused. */
  backupUrls?: string[]
  /**
   * When the service's addresses go stale, milliseconds since the epoch. Only addresses with an
   * expiry are fetched again: a plain address would come back as it was.
   */
  expiresAt?: number
}

export type StreamFailureKind = 'refused' | 'network' | 'timeout'

/** What the listener reads when a stream cannot be played. */
export const STREAM_FAILURE_MESSAGES: Record<StreamFailureKind, string> = {
  refused: '音频地址已失效或被拒绝，请稍后重试',
  network: '网络连接失败，请检查网络设置',
  timeout: '音频加载超时，请检查网络后重试',
}

/** A stream that its servers refused, the network cut, or that did not answer in time. */
export class StreamFailure extends Error {
  override name = 'StreamFailure'

  constructor(
    readonly kind: StreamFailureKind,
    options: { cause?: unknown } = {},
  ) {
    super(STREAM_FAILURE_MESSAGES[kind], options)
  }
}

/** Statuses with which a stream's server refuses an address that may work again, or elsewhere. */
export function isRefusalStatus(status: number): boolean {
  return status === 403 || status === 404 || status === 410 || (status >= 500 && status <= 599)
}

/** The `errorCodeName` of the player error a stream failure raises, e.g. "STREAM_REFUSED". */
export const streamFailureCodeName = (kind: StreamFailureKind) => `STREAM_${kind.toUpperCase()}`

/** How long a load (the address's answer, then the audio) may take before it fails. */
export const LOAD_TIMEOUT_MS = 20_000

/** Rejects with a timeout failure when `promise` has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let handle: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, fail) => {
    handle = setTimeout(() => fail(new StreamFailure('timeout')), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(handle))
}

/**
 * The addresses of one source: the main address of the service's last answer, then its backups.
 * A failure is met first with a fresh answer, then with each of its backups; once one plays, a
 * later failure starts over.
 */
export class StreamAddresses<S extends StreamAddress> {
  private answer: S | null = null
  /** The address in use: 0 is the main one, then the backups. */
  private index = 0
  /** A fresh answer was fetched since an address last played. */
  private renewed = false

  constructor(
    private readonly fetch: () => Promise<S>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The service's answer in use. */
  get source(): S {
    if (!this.answer) throw new Error('音频地址尚未取得')
    return this.answer
  }

  get url(): string {
    return this.candidates()[this.index] ?? this.source.url
  }

  /** Whether the service's addresses can be fetched again when refused. */
  get renewable(): boolean {
    return this.answer?.expiresAt !== undefined
  }

  get expired(): boolean {
    const expiresAt = this.answer?.expiresAt
    return expiresAt !== undefined && this.now() >= expiresAt
  }

  /** Fetches the service's answer and uses its main address. */
  async renew(): Promise<string> {
    this.answer = await this.fetch()
    this.index = 0
    return this.answer.url
  }

  /** A stale answer is replaced; should its address fail, the backups come next. */
  async refresh(): Promise<string> {
    this.renewed = true
    return this.renew()
  }

  /** The address in use played. */
  succeeded(): void {
    this.renewed = false
  }

  /**
   * The address in use failed: the next one to try, or null when none is left. Rejects when the
   * fresh answer cannot be fetched.
   */
  async next(): Promise<string | null> {
    if (!this.renewable) return null
    if (!this.renewed) {
      this.renewed = true
      return this.renew()
    }
    if (this.index + 1 >= this.candidates().length) return null
    this.index++
    return this.url
  }

  private candidates(): string[] {
    return this.answer ? [this.answer.url, ...(this.answer.backupUrls ?? [])] : []
  }
}

/**
 * Loads `addresses` until one plays: `attempt` loads one address and rejects when it fails;
 * a failure `isRetryable` refuses ends the tries at once. Rejects with the last failure, or with
 * the failure to fetch a fresh answer.
 */
export async function loadFirstPlayable<S extends StreamAddress>(
  addresses: StreamAddresses<S>,
  attempt: (url: string) => Promise<void>,
  isRetryable: (error: unknown) => boolean,
): Promise<void> {
  let url: string | null = addresses.url
  let failure: unknown
  while (url !== null) {
    try {
      await attempt(url)
      addresses.succeeded()
      return
    } catch (error) {
      if (!isRetryable(error)) throw error
      failure = error
    }
    url = await addresses.next()
  }
  throw failure
}
