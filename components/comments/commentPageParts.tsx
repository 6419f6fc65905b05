// What the two comment pages share: the header, the centred texts and spinner, and the
// virtualised list that pages at its end and refreshes on a pull.
import { FlashList } from '@shopify/flash-list'
import { useRouter } from 'expo-router'
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Divider, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { usePullToRefresh } from '@/hooks/usePullToRefresh'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import type { BilibiliComment } from '@/lib/api/bilibili/types'

export function CommentPageFrame({ children }: { children: ReactNode }) {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header elevated>
        <Appbar.BackAction onPress={() => router.back()} />
        <Appbar.Content title="评论区" />
      </Appbar.Header>
      {children}
    </View>
  )
}

export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="titleMedium">{text}</Text>
    </View>
  )
}

export function CentredSpinner() {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={styles.centre} testID="comments-loading">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  )
}

/** What a comment list reads of its infinite query. */
export interface CommentPages {
  data?: { pages: readonly { replies?: BilibiliComment[] | null }[] }
  isPending: boolean
  hasNextPage: boolean
  isFetchingNextPage: boolean
  fetchNextPage: () => Promise<unknown>
  refetch: () => Promise<unknown>
}

export interface CommentListProps {
  query: CommentPages
  renderComment: (comment: BilibiliComment) => ReactElement
  header?: ReactElement
}

const keyOf = (comment: BilibiliComment) => String(comment.rpid)

/**
 * The loaded pages' comments as a virtualised list, behind the spinner until the screen's
 * transition has ended and the first page has come. A failed query leaves the list as it was.
 */
export function CommentList({ query, renderComment, header }: CommentListProps) {
  const { colors } = useTheme<MD3Theme>()
  const ready = useScreenTransitionReady()
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query
  const comments = useMemo(() => (data?.pages ?? []).flatMap((page) => page.replies ?? []), [data])
  const { refreshControl } = usePullToRefresh(refetch)
  const fetchMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage()
  }, [hasNextPage, isFetchingNextPage, fetchNextPage])
  const footer = useMemo(
    () => (
      <View style={styles.footer}>
        {isFetchingNextPage ? <ActivityIndicator color={colors.primary} /> : null}
      </View>
    ),
    [isFetchingNextPage, colors.primary],
  )
  const renderItem = useCallback(
    ({ item }: { item: BilibiliComment }) => renderComment(item),
    [renderComment],
  )

  if (!ready || query.isPending) return <CentredSpinner />
  return (
    <FlashList
      data={comments}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={hasNextPage ? fetchMore : undefined}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      testID="comment-list"
    />
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The spinner while a page loads, and the free space below the last row.
  footer: { paddingTop: 8, paddingBottom: 20 },
})
