export class SplParseError extends Error {
  /** 1-based physical line number, blank and meta lines counted. */
  readonly line: number

  constructor(line: number, reason: string) {
    super(`第 ${line} 行解析错误: ${reason}`)
    // A literal: minified builds rename the class, and callers match on the name.
    this.name = 'SplParseError'
    this.line = line
    Object.setPrototypeOf(this, SplParseError.prototype)
  }
}
