import { UIError } from '.'

export type PlayerErrorType = 'AudioUrlNotFound'

/** A failure of the player that reaches the user; built by `createPlayerError`. */
export class PlayerError extends UIError {
  override name = 'PlayerError'
}

export function createPlayerError(
  type: PlayerErrorType,
  message: string,
  data?: unknown,
  cause?: unknown,
): PlayerError {
  return new PlayerError(message, { type, data, cause })
}
