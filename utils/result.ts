/*
 * Converts between neverthrow results and plain promises: one helper unwraps a result into a value
 * or rejection, the other makes promised results chainable.
 */
import { ResultAsync, type Result } from 'neverthrow'

/** Query bodies: an error result rejects unchanged, an empty value rejects too. */
export async function returnOrThrowAsync<T, E>(
  result: Result<T, E> | ResultAsync<T, E> | Promise<Result<T, E>>,
): Promise<NonNullable<T>> {
  const settled = await result
  if (settled.isErr()) throw settled.error
  const value = settled.value
  // Other falsy values, such as 0, '' and false, pass through.
  if (value === null || value === undefined) throw new Error('Result is undefined')
  return value as NonNullable<T>
}

export function wrapResultAsyncFunction<A extends unknown[], T, E>(
  fn: (...args: A) => Promise<Result<T, E>>,
): (...args: A) => ResultAsync<T, E> {
  // A rejection of `fn` stays a rejection; it does not become an `Err`.
  return (...args: A) => new ResultAsync(fn(...args))
}
