/*
 * Runs a search page on which typed text becomes a query only when it is submitted: one state
 * follows the field, a second one feeds the paged query hook, and the pages that come back are
 * flattened into one list. Nearing the end of the list asks for the next page, and pulling down
 * refetches. Pressing a row opens a confirmation alert, whose download button either opens the
 * progress dialog with that item or explains that its kind is not supported.
 */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list'
import { Image } from 'expo-image'
import { useRouter } from 'expo-router'
import { memo, useCallback, useMemo, useState } from 'react'
import { RefreshControl, StyleSheet, View } from 'react-native'
import { Appbar, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { TextInput } from '@/components/common/TextField'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { alert } from '@/components/modals/alert'
import { useThemeSearch } from '@/hooks/queries/bilibili/theme'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { SkinSearchItem } from '@/types/skin'
import { resolveBilibiliImageUrl } from '@/utils/image'

import { mapSearchItem, resultKey } from './searchItem'

const KIND_NAMES = { collection: '收藏集', suit: '主题装扮' } as const

/**
 * A missing id still gives a line: a collection without one reads act_id=-, a suit without one
 * reads item_id=null. Anything that is neither gets the unsupported text.
 */
function secondaryLine(item: SkinSearchItem): string {
  if (item.kind === 'collection') return `收藏集 · act_id=${item.actId ?? '-'}`
  if (item.kind === 'suit') return `主题装扮 · item_id=${item.itemId ?? 'null'}`
  return '暂不支持的装扮类型'
}

/** Asks first; only collections and suits go on to the download dialog. */
function confirmDownload(item: SkinSearchItem) {
  // The choice is two-way, so an item of null kind is also called 主题装扮 in the question. It is
  // turned down only after the user has pressed download.
  const kindName = item.kind === 'collection' ? KIND_NAMES.collection : KIND_NAMES.suit
  alert(
    '下载主题资源包',
    `是否下载「${item.name}」${kindName}资产？`,
    [
      { text: '取消' },
      {
        text: '下载',
        onPress: () => {
          if (item.kind !== null) {
            // Read through getState because this runs in a press callback outside any component,
            // where a hook cannot be called.
            useModalStore.getState().open('SkinDownloadProgress', { item }, { dismissible: false })
            return
          }
          alert('暂时无法下载', '当前只支持下载收藏集和主题装扮。', [{ text: '知道了' }], {
            cancelable: false,
          })
        },
      },
    ],
    { cancelable: false },
  )
}

/**
 * The memo pays off because the page keeps its item objects while the user types: each keystroke
 * renders the page again, but a row whose item is the same object is skipped.
 */
const ResultRow = memo(function ResultRow({ item }: { item: SkinSearchItem }) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <TouchableRipple onPress={() => confirmDownload(item)} accessibilityRole="button">
      <View style={styles.row}>
        {item.coverUri ? (
          <Image
            source={{ uri: resolveBilibiliImageUrl(item.coverUri) }}
            style={styles.cover}
            contentFit="cover"
          />
        ) : (
          <View
            style={[styles.cover, { backgroundColor: colors.surfaceVariant }]}
            testID="theme-cover-placeholder"
          />
        )}
        <View style={styles.rowText}>
          <Text variant="titleSmall" numberOfLines={1}>
            {item.name}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {secondaryLine(item)}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  )
})

/**
 * Kept at module level so that the list gets the same function on each render of the page.
 */
const renderRow = ({ item }: ListRenderItemInfo<SkinSearchItem>) => <ResultRow item={item} />

/** Searches the decoration shop by name and hands a confirmed hit to the download dialog. */
export function ThemeSkinSearchPage() {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  const insets = useSafeAreaInsets()
  const [text, setText] = useState('')
  // Submitted as typed: spaces count, and the same text again is the same search.
  const [keyword, setKeyword] = useState('')
  // Kept apart from isFetching, so that the pull spinner shows for a pull alone and not for a
  // first search or a next page.
  const [refreshing, setRefreshing] = useState(false)
  const search = useThemeSearch(keyword)
  // Before the first answer there are no pages, and a page may come without a list; both count as
  // empty, so the list component still gets an array. Depending on the pages alone keeps typing
  // from mapping the hits again.
  const items = useMemo(
    () => (search.data?.pages ?? []).flatMap((page) => (page.list ?? []).map(mapSearchItem)),
    [search.data?.pages],
  )

  const { hasNextPage, isFetching, isFetchingNextPage, fetchNextPage, refetch } = search
  // The list can report its end more than once. The guard on isFetching, rather than on
  // isFetchingNextPage, also holds back the next page while a refresh is running.
  const onEndReached = useCallback(() => {
    if (hasNextPage && !isFetching) void fetchNextPage()
  }, [hasNextPage, isFetching, fetchNextPage])
  const onRefresh = useCallback(async () => {
    setRefreshing(true)
    await refetch()
    setRefreshing(false)
  }, [refetch])

  // A spinner while the next page loads, a dot once hits are shown and no page remains, otherwise
  // nothing. The length check keeps the dot from appearing beneath the empty text.
  const footer = isFetchingNextPage ? (
    <View style={styles.footer}>
      <ActivityIndicator size="small" />
    </View>
  ) : items.length > 0 && !hasNextPage ? (
    <Text variant="titleMedium" style={styles.end}>
      •
    </Text>
  ) : null

  // While a request runs, the spinner stands in for the text, so that no verdict shows before the
  // answer. The text then goes by the submitted keyword and not by the field, so typing without
  // submitting leaves the prompt in place.
  const empty = isFetching ? (
    <View style={styles.footer}>
      <ActivityIndicator size="small" />
    </View>
  ) : (
    <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>
      {keyword !== '' ? '没有找到相关装扮' : '输入主题名称搜索 B 站装扮'}
    </Text>
  )

  // With taps set to handled, the first tap on a row already opens the alert while the keyboard is
  // up, instead of only closing the keyboard. The bottom inset is added to the padding of 16 so
  // that the content ends above the system's own area.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title="添加主题" />
      </Appbar.Header>
      <View style={[styles.content, { paddingBottom: insets.bottom + 16 }]}>
        <View style={styles.searchRow}>
          <TextInput
            mode="outlined"
            label="主题名称"
            accessibilityLabel="主题名称"
            value={text}
            onChangeText={setText}
            returnKeyType="search"
            onSubmitEditing={() => setKeyword(text)}
            style={styles.field}
          />
          <Button
            mode="contained"
            loading={isFetching}
            disabled={isFetching}
            onPress={() => setKeyword(text)}
          >
            搜索
          </Button>
        </View>
        <FlashList
          data={items}
          keyExtractor={resultKey}
          renderItem={renderRow}
          ItemSeparatorComponent={() => (
            <View style={[styles.separator, { backgroundColor: colors.outlineVariant }]} />
          )}
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.3}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              colors={[colors.primary]}
              tintColor={colors.primary}
              progressViewOffset={50}
            />
          }
          testID="theme-search-list"
        />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 20 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
  field: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  cover: { width: 56, height: 56, borderRadius: 8 },
  rowText: { flex: 1, gap: 4 },
  separator: { height: StyleSheet.hairlineWidth },
  footer: { paddingVertical: 16, alignItems: 'center' },
  end: { textAlign: 'center', marginTop: 10 },
  hint: { textAlign: 'center', marginTop: 32 },
})
