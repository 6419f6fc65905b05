/*
 * Shows an uploader's videos as tracks, with a search bar and a button to follow or unfollow. The
 * page passes the route's text on as a number, the gate lets only a session with a cookie reach
 * the content, and the content combines the video, profile and relation queries into the props of
 * `RemotePlaylistFrame`. The search text lives in the content: it is debounced into a keyword, and
 * the keyword selects the video query. The follow button's label, its icon and its tap handler all
 * read the same relation data, so their rules have to change together.
 */
import { useRouter } from 'expo-router'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Appbar, Text, useTheme } from 'react-native-paper'
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated'

import { Searchbar } from '@/components/common/Searchbar'
import { Button } from '@/components/common/Button'
import { useSetUserFollowing } from '@/hooks/mutations/bilibili/relations'
import { isUserId, useUserRelation } from '@/hooks/queries/bilibili/relations'
import {
  useInfiniteGetUserUploadedVideos,
  useOtherUserInfo,
  usePersonalInformation,
} from '@/hooks/queries/bilibili/user'
import { anyText, useRouteParamGuard } from '@/hooks/remotePlaylist'
import { useAppStore } from '@/hooks/stores/useAppStore'
import { useDebouncedValue } from '@/hooks/useDebouncedValue'
import { usePreventRemove } from '@/hooks/usePreventRemove'
import { bv2av } from '@/lib/api/bilibili/videoId'
import type { BilibiliUploadedVideo, BilibiliUserProfile } from '@/lib/api/bilibili/types'
import { remoteTrackId, type RemoteTrack } from '@/types/library'
import { keepOncePerKey } from '@/utils/keepOnce'
import { formatMMSSToSeconds } from '@/utils/time'

import { RemotePlaylistFrame, type FrameQuery } from './RemotePlaylistFrame'

/**
 * The height is the bar's fully open size, and the two `_MS` values are its animation time and the
 * pause in typing before a search starts.
 */
const SEARCH_BAR_HEIGHT = 72
const SEARCH_BAR_MS = 180
const KEYWORD_QUIET_MS = 200
/**
 * The relation attribute for which the button is disabled and `handleFollowing` does nothing.
 */
const BLOCKED = 128

/** One uploaded video as a row, with its uploader's profile as the artist. */
export function mapUploadedVideo(
  video: BilibiliUploadedVideo,
  owner: BilibiliUserProfile,
): RemoteTrack {
  // A listed video carries only its `bvid`, so the numeric id is computed by `bv2av`. The length
  // arrives as text and is converted, because rows format their duration from a number.
  return {
    id: remoteTrackId(bv2av(video.bvid)),
    uniqueKey: `bilibili::${video.bvid}`,
    source: 'bilibili',
    title: video.title,
    artist: {
      name: owner.name,
      source: 'bilibili',
      remoteId: String(owner.mid),
      avatarUrl: owner.face,
    },
    coverUrl: video.pic,
    duration: formatMMSSToSeconds(video.length),
    bilibiliMetadata: { bvid: video.bvid, cid: null, isMultiPage: false, videoIsValid: true },
  }
}

export const uploadsSubtitle = (count: number) => `${count}\u2009首歌曲`

/**
 * Other values, undefined included, count as not following, so this alone cannot tell "not
 * followed" from "not loaded"; `relationLoaded` covers that.
 */
export const isFollowingAttribute = (attribute: number | undefined) =>
  attribute === 2 || attribute === 6

/**
 * `relationLoaded` is kept apart from `attribute` so that the label can say the relation is still
 * loading instead of offering to follow.
 */
export interface FollowButtonState {
  pending: boolean
  relationError: boolean
  /** The relation's attribute, or none while no relation is loaded. */
  attribute: number | undefined
  relationLoaded: boolean
}

/** The follow button's text: the first that applies. */
export function followButtonText({
  pending,
  relationError,
  attribute,
  relationLoaded,
}: FollowButtonState): string {
  // The order matters. While an unfollow runs, `attribute` may still be 2, yet the text is 处理中. An
  // error precedes the loaded states because a tap then retries the relation instead of changing
  // it.
  if (pending) return '处理中'
  if (relationError) return '关注状态加载失败，重试'
  if (attribute === BLOCKED) return '已拉黑'
  if (!relationLoaded) return '加载关注状态'
  if (isFollowingAttribute(attribute)) return '取消关注'
  return '关注 UP 主'
}

/** The signed-in user's id: the cookie's, else the account's; none while neither is known. */
function useOwnMid(): number | undefined {
  const fromCookie = useAppStore((state) => state.bilibiliCookie?.DedeUserID)
  const account = usePersonalInformation()
  // `||` rather than `??` lets an empty cookie value fall through to the account. The result is
  // made a number because it is compared with the route's `mid` by `===`.
  const mid = fromCookie || account.data?.mid
  return mid === undefined ? undefined : Number(mid)
}

/**
 * Takes the place of the whole content, so the uploader's queries are not even mounted without a
 * cookie. The login page is pushed, which leaves this page underneath to return to.
 */
function UploaderSignInPrompt() {
  const { colors } = useTheme()
  const router = useRouter()
  return (
    <View style={[styles.prompt, { backgroundColor: colors.background }]} testID="uploader-sign-in">
      <Text variant="titleMedium" style={styles.promptText}>
        {
          '登录\u2009bilibili\u2009账号后才能查看\u2009up\u2009主作品\n\n为什么：bilibili 对访问用户个人空间和上传的视频接口有莫名其妙的风控校验'
        }
      </Text>
      <Button
        mode="contained"
        onPress={() => router.push('/settings/bilibili-account/qrcode-login')}
      >
        登录
      </Button>
    </View>
  )
}

/**
 * The bar stays mounted when closed: its height shrinks to 0 and the hidden overflow clips the
 * field. The text belongs to the parent, so it survives closing.
 */
function UploaderSearchBar({
  open,
  text,
  onChangeText,
}: {
  open: boolean
  text: string
  onChangeText: (text: string) => void
}) {
  const height = useSharedValue(0)
  // Writing the shared value animates the height without rendering the component again. On the
  // first mount with `open` false it merely runs from 0 to 0.
  useEffect(() => {
    height.value = withTiming(open ? SEARCH_BAR_HEIGHT : 0, { duration: SEARCH_BAR_MS })
  }, [open, height])
  const animated = useAnimatedStyle(() => ({ height: height.value }))
  return (
    <Animated.View style={[styles.searchBar, animated]} testID="uploader-search-bar">
      <Searchbar
        mode="bar"
        placeholder="搜索歌曲"
        value={text}
        onChangeText={onChangeText}
        style={styles.searchField}
        testID="uploader-search-field"
      />
    </Animated.View>
  )
}

function UploaderContent({ mid }: { mid: number }) {
  const [searchText, setSearchText] = useState('')
  const [barOpen, setBarOpen] = useState(false)
  // The query follows the debounced value, so typing several letters less than 200 ms apart leads
  // to one new keyword, not one per letter.
  const keyword = useDebouncedValue(searchText, KEYWORD_QUIET_MS)
  const videos = useInfiniteGetUserUploadedVideos(mid, keyword)
  const profile = useOtherUserInfo(mid)
  const relation = useUserRelation(mid)
  const follow = useSetUserFollowing(mid)
  const ownMid = useOwnMid()
  // While the own id is unknown the page counts as someone else's, so the follow button is shown
  // until the id proves otherwise.
  const isOwnPage = ownMid !== undefined && ownMid === mid

  // Back first closes the bar; select mode, when on, is left by the same press.
  usePreventRemove(barOpen, () => setBarOpen(false))

  // Rows need the profile for their artist, so the list stays empty until both queries have data.
  // Videos repeated across pages are kept once: the same `bvid` gives the same track id, and
  // `TrackList` uses that id as its row key.
  const tracks = useMemo(() => {
    if (!videos.data || !profile.data) return []
    const owner = profile.data
    const all = videos.data.pages.flatMap((page) => page.list.vlist)
    return keepOncePerKey(all, (video) => video.bvid).map((video) => mapUploadedVideo(video, owner))
  }, [videos.data, profile.data])

  // With the bar open a new keyword's first load keeps the page: the list is empty meanwhile.
  const videosStatus = barOpen && videos.status === 'pending' ? 'success' : videos.status
  const queries = useMemo<FrameQuery[]>(
    () => [{ status: profile.status }, { status: videosStatus }],
    [profile.status, videosStatus],
  )

  const attribute = relation.data?.attribute
  const following = isFollowingAttribute(attribute)
  const blocked = attribute === BLOCKED
  // A ref changes at once, whereas `isPending` reaches this callback only with the next render;
  // two quick taps could otherwise both start a mutation.
  const inFlight = useRef(false)
  const { mutateAsync } = follow
  const { refetch: refetchRelation, isError: relationError } = relation
  const relationLoaded = relation.data !== undefined

  // With a failed relation the tap reloads it and changes nothing, since the current state is
  // unknown. After that an unloaded relation, the user's own page and a blocked uploader each end
  // the call silently.
  const handleFollowing = useCallback(async () => {
    if (inFlight.current) return
    if (relationError) {
      void refetchRelation()
      return
    }
    if (!relationLoaded || isOwnPage || blocked) return
    inFlight.current = true
    try {
      // The argument is the wanted state: attribute 2 makes `following` true, so false is sent and
      // the uploader is unfollowed.
      await mutateAsync(!following)
    } catch {
      // The mutation has shown and logged the failure.
    } finally {
      // Released after failure too; otherwise one failed attempt would leave the button dead until
      // the page is mounted again.
      inFlight.current = false
    }
  }, [relationError, refetchRelation, relationLoaded, isOwnPage, blocked, mutateAsync, following])

  const { refetch: refetchVideos, hasNextPage, fetchNextPage } = videos
  // `refetch` ignores a query's disabled state, so the id is checked here again: `mid` can be NaN.
  // `allSettled` waits for both, and neither failure hides the other's result.
  const refetch = useCallback(
    () => Promise.allSettled([refetchVideos(), isUserId(mid) ? refetchRelation() : undefined]),
    [refetchVideos, refetchRelation, mid],
  )

  // Without a next page there is no handler at all, so reaching the end asks for nothing.
  const list = useMemo(
    () => ({
      hasNextPage,
      onEndReached: hasNextPage ? () => void fetchNextPage() : undefined,
    }),
    [hasNextPage, fetchNextPage],
  )

  // This is the count the first page reports, not the number of rows loaded so far; it reads 0
  // until that page arrives.
  const count = videos.data?.pages[0]?.page.count ?? 0
  const name = profile.data?.name

  // The user's own page gets no main action, while a blocked uploader keeps the button in a
  // disabled state with its own text. The button also shows as running during a relation refetch,
  // not only during the mutation.
  return (
    <RemotePlaylistFrame
      queries={queries}
      errorText="加载失败"
      title={name}
      coverUrl={profile.data?.face}
      header={{
        title: name,
        subtitles: uploadsSubtitle(count),
        description: profile.data?.sign,
        id: mid,
      }}
      tracks={tracks}
      selectionActions="addOnly"
      backInSelectMode
      mainAction={isOwnPage ? undefined : () => void handleFollowing()}
      mainActionRunning={follow.isPending || relation.isFetching}
      mainButtonDisabled={blocked}
      mainButtonIcon={following ? 'account-check' : 'account-plus'}
      mainButtonText={followButtonText({
        pending: follow.isPending,
        relationError,
        attribute,
        relationLoaded,
      })}
      barActions={
        <Appbar.Action
          icon={barOpen ? 'close' : 'magnify'}
          testID="uploader-search-toggle"
          accessibilityLabel={barOpen ? '收起搜索' : '搜索'}
          onPress={() => setBarOpen((open) => !open)}
        />
      }
      belowHeaderBar={
        <UploaderSearchBar open={barOpen} text={searchText} onChangeText={setSearchText} />
      }
      refetch={refetch}
      refreshOffset={50}
      list={list}
    />
  )
}

/**
 * The selector calls `hasBilibiliCookie` inside the store subscription, so a successful login
 * swaps the prompt for the content without further navigation.
 */
function UploaderGate({ mid }: { mid: number }) {
  const hasCookie = useAppStore((state) => state.hasBilibiliCookie())
  return hasCookie ? <UploaderContent mid={mid} /> : <UploaderSignInPrompt />
}

/** One uploader's videos as a list of tracks, with the follow button and a keyword filter. */
export function UploaderPage() {
  // Any text passes: one that reads as no id keeps the placeholder, its queries off.
  const param = useRouteParamGuard('mid', anyText)
  if (!param) return null
  // Text such as `abc` becomes NaN here and is passed on as it is, so code below must not assume a
  // valid id.
  return <UploaderGate mid={Number(param.text)} />
}

const styles = StyleSheet.create({
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  promptText: { textAlign: 'center' },
  searchBar: { overflow: 'hidden', justifyContent: 'center' },
  searchField: { marginHorizontal: 16 },
})
