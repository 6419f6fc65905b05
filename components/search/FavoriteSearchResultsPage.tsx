/*
 * Shows the results of a search through the user's favourite folders, or the reason why there are
 * none. The query comes from the route, useFavoriteSearch turns it into a status plus paged hits,
 * and the status alone picks what is drawn. The blank, no-folder and result cases share one
 * ResultsPage; signed-out, error and loading replace the whole page.
 */
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { DataFetchingError } from '@/components/common/DataFetchingError'
import { PlaylistTrackListSkeleton } from '@/components/common/Skeletons'
import { useFavoriteSearch } from '@/hooks/useFavoriteSearch'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'

import { EmptyText, ResultsPage } from './resultsParts'

export const FAVORITE_SEARCH_SIGN_IN_TEXT = '登录 bilibili 账号后才能搜索收藏夹'
export const NO_FOLDER_TEXT = '还没有创建收藏夹，没有可以搜索的内容'
export const BLANK_QUERY_TEXT = '请输入要在收藏中搜索的内容'

function SignInPrompt() {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={[styles.centred, { backgroundColor: colors.background }]}>
      <Text variant="titleMedium" style={styles.centredText}>
        {FAVORITE_SEARCH_SIGN_IN_TEXT}
      </Text>
      <Button
        mode="contained"
        onPress={() => router.navigate('/settings/bilibili-account/qrcode-login')}
        style={styles.signIn}
      >
        登录
      </Button>
    </View>
  )
}

/** The signed-in user's own favourite folders, all of them, searched for the query. */
export function FavoriteSearchResultsPage() {
  const { query = '' } = useLocalSearchParams<{ query: string }>()
  const ready = useScreenTransitionReady()
  const { status, hits, hasNextPage, isFetchingNextPage, fetchNextPage, refetch } =
    useFavoriteSearch(query)
  // Keeps the same object until one of its parts changes, so ResultsPage does not get a new prop
  // with each render.
  const pages = useMemo(
    () => ({ hits, hasNextPage, isFetchingNextPage, fetchNextPage, refetch }),
    [hits, hasNextPage, isFetchingNextPage, fetchNextPage, refetch],
  )
  const empty = useMemo(
    () => <EmptyText text={`没有在收藏中找到与\u2009\u201c${query}\u201d\u2009相关的内容`} />,
    [query],
  )
  // With a text, the page shows that message as its content; without one, content stays undefined
  // and the hits are listed, with listEmpty for an empty result.
  const page = (text?: string) => (
    <ResultsPage
      query={query}
      pages={pages}
      listEmpty={empty}
      content={text === undefined ? undefined : <EmptyText text={text} />}
    />
  )

  // There is no default branch, so a status added to the hook needs a case here.
  switch (status) {
    case 'signedOut':
      return <SignInPrompt />
    case 'error':
      return <DataFetchingError text="加载失败" />
    case 'blank':
      return page(BLANK_QUERY_TEXT)
    case 'noFolder':
      return page(NO_FOLDER_TEXT)
    // The skeleton stands still until the screen transition is over, and animates only after that.
    case 'loading':
      return <PlaylistTrackListSkeleton animate={ready} />
    // Hits that arrive during the transition wait behind the still skeleton, so the list is not
    // built while the screen is moving.
    case 'ready':
      return ready ? page() : <PlaylistTrackListSkeleton />
  }
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  signIn: { marginTop: 16 },
})
