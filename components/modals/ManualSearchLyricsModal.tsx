/*
 * Lets the user search lyrics with a keyword of their own and fetch the picked result for one
 * song. Submitting the keyword starts the search, and its results fill the list as they come in. A
 * tap on a row runs the fetch mutation under the song's uniqueKey, and success closes the dialog.
 * While that fetch runs, the rows and the cancel button are disabled.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list'
import { useCallback, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useFetchLyrics, useManualSearchLyrics } from '@/hooks/queries/lyrics'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { LyricSearchResult } from '@/lib/api/lyrics/types'

import { LyricSearchItem } from './LyricSearchItem'

/**
 * What a row needs besides its item. It travels through the list's extraData, so renderItem can
 * live outside the component and rows still redraw when the pending flag changes.
 */
interface RowContext {
  isFetchingLyrics: boolean
  handlePressItem: (item: LyricSearchResult) => void
}

const keyExtractor = (item: LyricSearchResult) => String(item.remoteId)

function renderItem({
  item,
  extraData,
}: ListRenderItemInfo<LyricSearchResult> & { extraData?: RowContext }) {
  // extraData is optional in the list's types; without it a row would have no press handler, so
  // nothing is drawn.
  if (!extraData) return null
  return (
    <LyricSearchItem
      item={item}
      onPress={extraData.handlePressItem}
      disabled={extraData.isFetchingLyrics}
    />
  )
}

/** The "ManualSearchLyrics" dialog: a keyword of the user's own across the three lyric services. */
export default function ManualSearchLyricsModal({
  uniqueKey,
  initialQuery,
}: ModalViewProps<'ManualSearchLyrics'>) {
  const close = useModalStore((state) => state.close)
  const [keyword, setKeyword] = useState(initialQuery)
  // Tells "not searched yet" from "searched and found nothing", which both have empty results. It
  // stays true after the first submit.
  const [submitted, setSubmitted] = useState(false)
  const { search, results, isLoading } = useManualSearchLyrics(uniqueKey)
  const fetchLyrics = useFetchLyrics()
  const isFetchingLyrics = fetchLyrics.isPending

  // The keyword goes out as typed, without trimming.
  const submit = () => {
    setSubmitted(true)
    search(keyword)
  }

  // Taken out so that the callback below depends on this function and not on the whole mutation
  // object.
  const { mutate } = fetchLyrics
  const handlePressItem = useCallback(
    (item: LyricSearchResult) =>
      // A failure leaves the dialog open for another pick, without a message.
      mutate({ uniqueKey, item }, { onSuccess: () => close('ManualSearchLyrics') }),
    [close, mutate, uniqueKey],
  )
  // A new object only when the flag or the handler changes, so typing in the keyword field does
  // not by itself hand the list new extraData.
  const extraData = useMemo<RowContext>(
    () => ({ isFetchingLyrics, handlePressItem }),
    [isFetchingLyrics, handlePressItem],
  )

  let area
  // The order of cases matters: the first hits replace the large spinner even while the search is
  // still loading, and the small spinner in the title shows that more may come. The "nothing
  // found" text needs a submitted search that is no longer loading and has no results.
  if (!submitted) {
    area = <Text style={styles.centred}>请修改搜索关键词并回车搜索</Text>
  } else if (isLoading && results.length === 0) {
    area = <ActivityIndicator size="large" testID="lyric-search-loading" />
  } else if (results.length > 0) {
    area = (
      <FlashList
        data={results}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        extraData={extraData}
        style={styles.list}
      />
    )
  } else {
    area = <Text style={styles.centred}>没有找到匹配的歌词</Text>
  }

  return (
    <>
      <View style={styles.titleRow}>
        <Text variant="headlineSmall">手动搜索歌词</Text>
        {isLoading ? (
          <ActivityIndicator size="small" style={styles.smallSpinner} testID="lyric-search-busy" />
        ) : null}
      </View>
      <Dialog.Content style={styles.content}>
        <TextInput
          mode="outlined"
          value={keyword}
          onChangeText={setKeyword}
          placeholder="输入歌曲名"
          onSubmitEditing={submit}
          returnKeyType="search"
          testID="lyric-search-keyword"
        />
        <View
          style={[styles.area, results.length > 0 && submitted ? null : styles.centre]}
          testID="lyric-search-area"
        >
          {area}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={isFetchingLyrics} onPress={() => close('ManualSearchLyrics')}>
          取消
        </Button>
      </Dialog.Actions>
    </>
  )
}

/**
 * The area has a fixed height, so the dialog keeps its size when prompt, spinner, list and empty
 * text replace one another.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  smallSpinner: { marginLeft: 8 },
  content: { gap: 12 },
  area: { height: 300 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  centred: { textAlign: 'center' },
})
