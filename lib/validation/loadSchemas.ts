import type * as schemas from './schemas'

export type Schemas = typeof schemas

let loading: Promise<Schemas> | undefined
let loaded: Schemas | undefined

/** The schemas, loaded once; a failed load is asked for again by the next caller. */
export function loadSchemas(): Promise<Schemas> {
  loading ??= import('./schemas').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The schemas when an earlier load has brought them, so that a later page checks at once. */
export const loadedSchemas = (): Schemas | undefined => loaded
