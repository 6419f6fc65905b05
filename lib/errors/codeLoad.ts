import { UIError } from '.'

/**
 * Code loaded after start (a page's schemas, the sheets, the notice host) did not arrive: its
 * page or area shows its own error, and a retry loads it again.
 */
export class CodeLoadError extends UIError {
  override name = 'CodeLoadError'
}

/** Wraps the failure of a lazy import. */
export const codeLoadFailed = (cause: unknown) => new CodeLoadError('代码加载失败', { cause })
