/*
 * Searches Bilibili for a song's video and hands the picked hit back to the opener. The typed text
 * and the submitted query are separate states: submitting the search bar copies one into the
 * other, and only the submitted query drives the paged search. Loaded pages are flattened, decoded
 * and reduced by video id, then drawn as rows. A tap on a row calls the opener's callback and
 * closes the dialog through the modal store.
 */
import { FlashList } from '@shopify/flash-list'
import { decodeHTML } from 'entities'
import { memo, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Text, TouchableRipple } from 'react-native-paper'

import { Searchbar } from '@/components/common/Searchbar'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useSearchResults } from '@/hooks/queries/bilibili/search'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { onePerBvid, stripEmTags, withHttps } from '@/utils/searchHits'
import { formatDurationToHHMMSS, parseDurationString } from '@/utils/time'

import { DialogTitle } from './DialogTitle'

/**
 * Also sets the top margin of the spinner and the empty text: 300 / 2 - 16 = 134, close to the
 * middle of the results box.
 */
const LIST_HEIGHT = 300
const COVER_SIZE = 40

interface SearchItemProps {
  video: BilibiliSearchVideo
  /**
   * Gets the whole video and not just its id, because the match callback needs the full hit.
   */
  onPress: (video: BilibiliSearchVideo) => void
}

/** One search hit: cover, title without its keyword marks, uploader and length. */
export const SearchItem = memo(function SearchItem({ video, onPress }: SearchItemProps) {
  // Stripped for display only; the video passed to onPress keeps its title as it came in.
  const title = stripEmTags(video.title)
  return (
    <TouchableRipple onPress={() => onPress(video)} testID={`manual-match-${video.bvid}`}>
      <View style={styles.row}>
        <CoverWithPlaceHolder
          key={video.bvid}
          id={video.bvid}
          title={title}
          cover={withHttps(video.pic)}
          size={COVER_SIZE}
        />
        <View style={styles.text}>
          <Text variant="bodyMedium" numberOfLines={1}>
            {title}
          </Text>
          <Text variant="bodySmall" numberOfLines={1}>
            {`${video.author} - ${formatDurationToHHMMSS(parseDurationString(String(video.duration)))}`}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  )
})

/** The "ManualMatchExternalSync" dialog: search Bilibili and pick the video for one song. */
export default function ManualMatchExternalSyncModal({
  track,
  initialQuery,
  onMatch,
}: ModalViewProps<'ManualMatchExternalSync'>) {
  const close = useModalStore((state) => state.close)
  const [text, setText] = useState(initialQuery)
  // Changes only on submit, so typing does not start a search for each keystroke. Both states
  // begin with initialQuery, so the opener's query is searched without a tap.
  const [query, setQuery] = useState(initialQuery)
  const search = useSearchResults(query)
  const { fetchNextPage, hasNextPage, isFetchingNextPage } = search

  // Titles are decoded on copies, so the cached query data stays untouched; a missing page counts
  // as no hits and a missing title as empty text. The reduction runs over all pages together
  // because the list uses bvid as its key, and a hit repeated on a later page would clash with the
  // earlier one.
  const videos = useMemo(
    () =>
      onePerBvid(
        (search.data?.pages ?? [])
          .flatMap((page) => page?.result ?? [])
          .map((video) => ({ ...video, title: decodeHTML(video.title ?? '') })),
      ),
    [search.data],
  )

  const choose = (video: BilibiliSearchVideo) => {
    // The match is handed over before the dialog closes, and closing does not wait for what the
    // callback starts.
    onMatch({ track, matchedVideo: video })
    close('ManualMatchExternalSync')
  }

  let body
  // A blank query skips the spinner, as there is nothing to wait for, and falls through to the
  // list or the empty text.
  if (query.trim() !== '' && search.isLoading) {
    body = <ActivityIndicator size="large" style={styles.centre} />
  } else if (videos.length > 0) {
    body = (
      <FlashList
        testID="manual-match-list"
        data={videos}
        keyExtractor={(video) => video.bvid}
        renderItem={({ item }) => <SearchItem video={item} onPress={choose} />}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // The list can report its end again while a page is still on its way; this check keeps
          // that from asking for another one, and stops after the last page.
          if (hasNextPage && !isFetchingNextPage) void fetchNextPage()
        }}
        ListFooterComponent={isFetchingNextPage ? <ActivityIndicator size="small" /> : null}
      />
    )
  } else {
    body = <Text style={styles.centre}>没有找到匹配的视频</Text>
  }

  return (
    <>
      <DialogTitle>手动匹配视频</DialogTitle>
      <Dialog.Content>
        <Searchbar
          placeholder="输入关键词搜索"
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => setQuery(text)}
          testID="manual-match-query"
        />
        <View style={styles.results}>{body}</View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('ManualMatchExternalSync')}>取消</Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  results: { height: LIST_HEIGHT, marginTop: 12 },
  centre: { alignSelf: 'center', marginTop: LIST_HEIGHT / 2 - 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { flex: 1 },
})
