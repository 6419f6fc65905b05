import * as schemaLoading from '@/lib/validation/loadSchemas'

export const SCHEMA_CHUNK_FAILURE = 'Loading module /_expo/static/js/web/schemas.js failed.'

/**
 * Lets a test make the next load of the answer schemas fail, as the chunk does on the web when it
 * cannot be fetched; the load after it brings them as usual.
 */
export function setUpSchemaChunk() {
  let spy: jest.SpyInstance | undefined
  afterEach(() => {
    spy?.mockRestore()
    spy = undefined
  })
  return {
    failNextLoad() {
      spy = jest
        .spyOn(schemaLoading, 'loadSchemas')
        .mockRejectedValueOnce(new Error(SCHEMA_CHUNK_FAILURE))
    },
  }
}
