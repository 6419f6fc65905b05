import { useMemo } from 'react'
import { RefreshControl } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { useManualRefresh } from './useManualRefresh'

/**
 * Pull to refresh for a list: the refreshing flag is set while `refetch` runs and cleared
 * once it settles; `refreshControl` draws it in the primary colour.
 */
export function usePullToRefresh(refetch: () => Promise<unknown>) {
  const { colors } = useTheme<MD3Theme>()
  const { refreshing, refresh: onRefresh } = useManualRefresh(refetch)
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.primary]}
        tintColor={colors.primary}
      />
    ),
    [refreshing, onRefresh, colors.primary],
  )
  return { refreshing, onRefresh, refreshControl }
}
