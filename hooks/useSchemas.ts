import { useEffect, useState } from 'react'

import { codeLoadFailed } from '@/lib/errors/codeLoad'
import { loadedSchemas, loadSchemas, type Schemas } from '@/lib/validation/loadSchemas'

/**
 * The answer schemas for a page that checks what it draws: undefined while they load (the page
 * counts as loading). A failed load is thrown to the page's `CodeLoadBoundary`, whose retry
 * mounts the page again and so loads them afresh.
 */
export function useSchemas(): Schemas | undefined {
  const [schemas, setSchemas] = useState(loadedSchemas)
  const [failure, setFailure] = useState<unknown>(null)
  useEffect(() => {
    if (schemas) return
    let current = true
    loadSchemas().then(
      (loaded) => current && setSchemas(loaded),
      (error: unknown) => current && setFailure(codeLoadFailed(error)),
    )
    return () => {
      current = false
    }
  }, [schemas])
  if (failure !== null) throw failure
  return schemas
}
