/*
 * Shows the users that the signed-in Bilibili account follows, either by group or through a search
 * over all of them. The search text passes through a debounce to become the keyword; keyword and
 * chosen group together decide which paged list is asked for, and its pages are merged into unique
 * rows. Focus, the end of a debounce, a pull and the retry buttons each bring data again. Without
 * a cookie only the sign-in prompt is mounted, so none of these queries start.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list'
import { useFocusEffect, useRouter } from 'expo-router'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Appbar, Chip, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Searchbar } from '@/components/common/Searchbar'
import { BilibiliSignInPrompt } from '@/components/bilibiliAccount/BilibiliSignInPrompt'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import {
  ALL_FOLLOWINGS,
  useBilibiliRelationAccount,
  useFollowingGroups,
  useInfiniteFollowings,
} from '@/hooks/queries/bilibili/relations'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { useDebouncedValue } from '@/hooks/useDebouncedValue'
import { usePullToRefresh } from '@/hooks/usePullToRefresh'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import type { BilibiliFollowing, BilibiliFollowingGroup } from '@/lib/api/bilibili/types'
import { keepOncePerKey } from '@/utils/keepOnce'

import { FollowingListItem } from './FollowingListItem'
import { FollowingGroupsSkeleton, FollowingListSkeleton } from './FollowingSkeletons'

/**
 * Added to the bottom inset while a track is loaded, so the last row can scroll clear of the
 * now-playing bar; otherwise `END_GAP` is enough.
 */
const NOW_PLAYING_BAR_GAP = 70
const END_GAP = 16

/** The chip's text: the name and, when known, the count after a middle dot. */
export const chipLabel = (name: string, count: number | undefined) =>
  count === undefined ? name : `${name} · ${count}`

/** What the list says when it has no rows. */
export function emptyFollowingsText(keyword: string, group: number): string {
  // The keyword is tested first because a search runs under `ALL_FOLLOWINGS`; without this check a
  // search with no hits would claim that the user follows nobody.
  if (keyword) return '没有找到匹配的 UP 主'
  return group === ALL_FOLLOWINGS ? '还没有关注 UP 主' : '该分组暂无 UP 主'
}

/** The users of all loaded pages, each once: at its first place, with its last content. */
export const followingRows = (pages: readonly { list: BilibiliFollowing[] }[] | undefined) =>
  keepOncePerKey(
    (pages ?? []).flatMap((page) => page.list),
    (user) => user.mid,
  )

const keyOf = (user: BilibiliFollowing) => String(user.mid)
const renderRow = ({ item }: ListRenderItemInfo<BilibiliFollowing>) => (
  <FollowingListItem user={item} />
)

/**
 * `selected` is the group in effect, not necessarily the last one pressed. `allCount` is undefined
 * while the total is unknown, and the chip then shows its name alone.
 */
interface GroupChipsProps {
  groups: readonly BilibiliFollowingGroup[]
  selected: number
  allCount: number | undefined
  onChoose: (tagId: number) => void
}

/**
 * The chip for everyone is drawn separately from the service's groups, so it stays when `groups`
 * is empty or failed to load. The same id is filtered out of the service's list, or that chip
 * would appear twice. A group without a name gives ` · 0`, which the trim turns into `· 0`.
 */
function GroupChips({ groups, selected, allCount, onChoose }: GroupChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      keyboardShouldPersistTaps="handled"
    >
      <Chip
        selected={selected === ALL_FOLLOWINGS}
        showSelectedCheck={false}
        onPress={() => onChoose(ALL_FOLLOWINGS)}
        testID="following-chip--20"
      >
        {chipLabel('全部关注', allCount)}
      </Chip>
      {groups
        .filter((group) => group.tagid !== ALL_FOLLOWINGS)
        .map((group) => (
          <Chip
            key={group.tagid}
            selected={selected === group.tagid}
            showSelectedCheck={false}
            onPress={() => onChoose(group.tagid)}
            testID={`following-chip-${group.tagid}`}
          >
            {/* A group the service sends without a name still shows its count. */}
            {chipLabel(group.name ?? '', group.count ?? 0).trim()}
          </Chip>
        ))}
    </ScrollView>
  )
}

function FollowingContent() {
  const { colors } = useTheme<MD3Theme>()
  const insets = useSafeAreaInsets()
  const ready = useScreenTransitionReady()
  const account = useBilibiliRelationAccount()
  // Selecting a boolean means a change from one track to another does not render the page again.
  const hasCurrentTrack = usePlayerStore((state) => state.lumaroTrack !== null)

  const [text, setText] = useState('')
  const trimmed = text.trim()
  // Trimming comes before the debounce, so adding or removing outer spaces alone starts no new
  // search.
  const keyword = useDebouncedValue(trimmed)
  const waiting = trimmed !== keyword
  // Looks at both values so the chips hide with the first typed character and, after clearing,
  // stay hidden until the old keyword has gone too.
  const searchActive = trimmed !== '' || keyword !== ''
  const [chosenGroup, setChosenGroup] = useState(ALL_FOLLOWINGS)
  const [remembered, setRemembered] = useState<{ account: string | undefined; total: number }>()

  const groups = useFollowingGroups()
  // A keyword always searches everyone, and a chosen group counts only while the loaded groups
  // contain it. `chosenGroup` itself is left alone, so clearing the search returns to the group
  // chosen before.
  const effectiveGroup =
    keyword || !groups.data?.some((group) => group.tagid === chosenGroup)
      ? ALL_FOLLOWINGS
      : chosenGroup
  const list = useInfiniteFollowings(keyword, effectiveGroup, !waiting)
  const rows = useMemo(() => followingRows(list.data?.pages), [list.data?.pages])

  const wholeList = effectiveGroup === ALL_FOLLOWINGS && !keyword
  // Only the unfiltered list's total counts all followings; the total of a group or a search would
  // put a wrong number on the chip.
  const firstTotal = wholeList ? list.data?.pages[0]?.total : undefined
  // Kept during the render that sees it, so the chip never shows a stale account's count.
  if (
    firstTotal !== undefined &&
    (!remembered || remembered.account !== account || remembered.total !== firstTotal)
  ) {
    // Setting state during render makes React render again at once. The condition above is false
    // on that second pass, because account and total now match, and that is what prevents a loop.
    setRemembered({ account, total: firstTotal })
  }
  // Prefers the total just loaded, then the remembered one if it belongs to the current account.
  // After a switch of account neither may apply, and the chip shows no number.
  const allCount =
    firstTotal ?? (remembered && remembered.account === account ? remembered.total : undefined)

  const { refetch: refetchList } = list
  const { refetch: refetchGroups } = groups
  // Each focus, and each end of a wait while focused, brings the list again; never per keystroke.
  const focused = useRef(false)
  // Lets the focus callback read the latest `waiting` without depending on it. As a dependency it
  // would run the focus effect again whenever a wait starts or ends.
  const waitingRef = useRef(waiting)
  useEffect(() => {
    waitingRef.current = waiting
  })
  useFocusEffect(
    useCallback(() => {
      focused.current = true
      // `refetch` runs even for a disabled query, so the wait has to be checked here. With
      // `cancelRefetch: false` a request already under way, such as the first load, is joined
      // instead of being restarted.
      if (!waitingRef.current) void refetchList({ cancelRefetch: false })
      void refetchGroups({ cancelRefetch: false })
      return () => {
        focused.current = false
      }
    }, [refetchList, refetchGroups]),
  )
  // Holds `waiting` from the previous run of the effect, so that only the change from true to
  // false refetches. Typing `a` and erasing it within the delay leaves the keyword as it was, yet
  // still ends a wait and brings the list again.
  const waitedBefore = useRef(waiting)
  useEffect(() => {
    if (waitedBefore.current && !waiting && focused.current) {
      void refetchList({ cancelRefetch: false })
    }
    waitedBefore.current = waiting
  }, [waiting, refetchList])

  // `allSettled` keeps the refresh going until both requests have ended, and a failure of one does
  // not reject the whole.
  const refetchAll = useCallback(
    () => Promise.allSettled([refetchList(), refetchGroups()]),
    [refetchList, refetchGroups],
  )
  const { refreshControl } = usePullToRefresh(refetchAll)

  const { hasNextPage, isFetching, isFetchNextPageError, isFetchingNextPage, fetchNextPage } = list
  const onEndReached = useCallback(() => {
    // `isFetching` also covers a refetch of the loaded pages, which a next-page request must not
    // interrupt. After a failed page, scrolling does not ask again; the footer's button does.
    if (hasNextPage && !isFetching && !isFetchNextPageError) void fetchNextPage()
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage])

  // A failed refetch keeps the loaded rows and puts the retry above them; the full error view is
  // for a list with no data.
  const header = list.isRefetchError ? (
    <Button onPress={() => void refetchList()}>刷新失败，点击重试</Button>
  ) : null
  // Loading is tested before the error, so pressing retry shows the spinner in place of the
  // button.
  const footer = isFetchingNextPage ? (
    <View style={styles.footer} testID="following-loading-more">
      <ActivityIndicator size="small" />
    </View>
  ) : isFetchNextPageError ? (
    <Button onPress={() => void fetchNextPage()}>加载更多失败，重试</Button>
  ) : null

  let body
  // Covers the screen transition, the debounce and the first load. During the debounce the data
  // still belongs to the old keyword, so rows are held back even if they are loaded.
  if (!ready || waiting || list.status === 'pending') {
    body = <FollowingListSkeleton />
  } else if (list.status === 'error' && !list.data) {
    body = (
      <View style={styles.centred}>
        <Text variant="titleMedium">加载关注列表失败</Text>
        <Text style={styles.centredText}>{list.error.message}</Text>
        <Button mode="contained" onPress={() => void refetchList()}>
          重试
        </Button>
      </View>
    )
  } else {
    // The key, for example `7:` for a group, changes with group and keyword, so each new list is
    // mounted afresh and starts at its top instead of at the old scroll position.
    body = (
      <FlashList
        key={`${effectiveGroup}:${keyword}`}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={{ color: colors.onSurfaceVariant }}>
              {emptyFollowingsText(keyword, effectiveGroup)}
            </Text>
          </View>
        }
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        maintainVisibleContentPosition={{ disabled: true }}
        contentContainerStyle={{
          paddingBottom: insets.bottom + (hasCurrentTrack ? NOW_PLAYING_BAR_GAP : END_GAP),
        }}
        refreshControl={refreshControl}
        testID="following-list"
      />
    )
  }

  return (
    <>
      <View style={styles.filters}>
        <Searchbar
          mode="bar"
          placeholder="搜索全部关注的 UP 主"
          value={text}
          onChangeText={setText}
          onClearIconPress={() => setText('')}
          testID="following-search"
        />
        {searchActive ? null : groups.status === 'pending' ? (
          <FollowingGroupsSkeleton animate={ready} />
        ) : (
          <GroupChips
            groups={groups.data ?? []}
            selected={effectiveGroup}
            allCount={allCount}
            onChoose={setChosenGroup}
          />
        )}
        {!searchActive && groups.isError ? (
          <Button onPress={() => void refetchGroups()}>分组加载失败，重试</Button>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </>
  )
}

/** The Bilibili users the signed-in user follows, by group or searched. */
export function FollowingPage() {
  useNowPlayingBar()
  const router = useRouter()
  // The store is read as a boolean, so the page renders again for this when signing in or out, not
  // when the cookie's contents change.
  const hasCookie = useAppStore((state) => state.hasBilibiliCookie())
  return (
    <View style={styles.page}>
      <Appbar.Header elevated>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title="我的关注" />
      </Appbar.Header>
      {hasCookie ? (
        <FollowingContent />
      ) : (
        <BilibiliSignInPrompt message="登录 Bilibili 账号后查看我的关注" />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingTop: 8, gap: 4 },
  chips: { gap: 8, paddingVertical: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  empty: { paddingVertical: 32, alignItems: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
})
