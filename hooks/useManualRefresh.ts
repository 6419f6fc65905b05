import { useCallback, useState } from 'react'

/** A flag held while a pull-started refresh runs; it is cleared whether the fetches worked or not. */
export function useManualRefresh(fetchAll: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false)
  const refresh = useCallback(async () => {
    setRefreshing(true)
    try {
      await fetchAll()
    } finally {
      setRefreshing(false)
    }
  }, [fetchAll])
  return { refreshing, refresh }
}
