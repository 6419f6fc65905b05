import { ResultAsync, type Result } from 'neverthrow'

import { DatabaseError, ServiceError } from '@/lib/errors/service'
import { crashReporter } from '@/lib/platform/crashReporting'

/** What the library's services fail with. */
export type LibraryError = ServiceError | DatabaseError

/**
 * Runs one service operation: a `ServiceError` thrown inside passes through,
 * anything else becomes a `DatabaseError` with the operation's message and the
 * failure as its cause.
 */
export function libraryCall<T>(
  message: string,
  work: () => T | Promise<T>,
): ResultAsync<T, LibraryError> {
  return ResultAsync.fromPromise((async () => work())(), (error): LibraryError =>
    error instanceof ServiceError ? error : new DatabaseError(message, { cause: error }),
  )
}

/** The value of a nested result; its error is thrown for `libraryCall` to map. */
export function unwrap<T, E>(result: Result<T, E>): T {
  if (result.isErr()) throw result.error
  return result.value
}

/** One statement inside its "db:<operation>:<table>" performance span. */
export function dbSpan<T>(name: string, statement: () => T): T {
  return crashReporter.startSpan({ name, op: 'db' }, statement)
}
