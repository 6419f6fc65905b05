/*
 * Checks the two bridges between neverthrow results and plain promises: one unwraps a result into
 * a resolved value or a rejection, the other makes a function that promises a Result return a
 * chainable async result.
 */
import { err, errAsync, ok, okAsync, type Result } from 'neverthrow'

import { returnOrThrowAsync, wrapResultAsyncFunction } from '@/utils/result'

describe('returnOrThrowAsync', () => {
  // A truthiness test on the value would wrongly reject these.
  it.each([0, false, '', [], {}])('resolves with the falsy or empty value %p', async (value) => {
    await expect(returnOrThrowAsync(ok(value))).resolves.toEqual(value)
  })

  it.each([
    ['ok(null)', ok(null)],
    ['ok(undefined)', ok(undefined)],
    ['an async ok without value', okAsync(undefined)],
  ])('rejects %s with "Result is undefined"', async (_, result) => {
    await expect(returnOrThrowAsync(result)).rejects.toThrow('Result is undefined')
  })

  it('rethrows the very error of an error result', async () => {
    const error = new Error('failed')
    // toBe compares identity, so wrapping or copying the error would fail.
    await expect(returnOrThrowAsync(err(error))).rejects.toBe(error)
    await expect(returnOrThrowAsync(errAsync(error))).rejects.toBe(error)
  })
})

it('wrapResultAsyncFunction keeps the arguments and yields an awaitable result', async () => {
  const half = async (n: number): Promise<Result<number, string>> =>
    n % 2 ? err('odd') : ok(n / 2)
  const wrapped = wrapResultAsyncFunction(half)
  // map is called before any await; 4 is halved to 2, then raised to 3.
  expect((await wrapped(4).map((n) => n + 1))._unsafeUnwrap()).toBe(3)
  expect((await wrapped(3))._unsafeUnwrapErr()).toBe('odd')
})
