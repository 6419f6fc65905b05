import { useMemo } from 'react'
import { RefreshControl } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { useManualRefresh } from './useManualRefresh'

/**
 * Pull to refresh for a list: the refreshing flag is set while `refetch` runs and cleared
 * once it settles; `refreshControl` draws it in the primary colour, `progressViewOffset` below
 * the top on Android.
 */
export function usePullToRefresh(
  refetch: () => Promise<unknown>,
  { progressViewOffset }: { progressViewOffset?: number } = {},
) {
  const { colors } = useTheme<MD3Theme>()
  const { refreshing, refresh: onRefresh } = useManualRefresh(refetch)
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[colors.primary]}
        tintColor={colors.primary}
        progressViewOffset={progressViewOffset}
      />
    ),
    [refreshing, onRefresh, colors.primary, progressViewOffset],
  )
  return { refreshing, onRefresh, refreshControl }
}
