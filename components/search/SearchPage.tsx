/*
 * Runs the search tab: a field, the search history below it and a suggestions panel over that. The
 * field, a history chip, a suggestion and text shared from another app all end in submit, which
 * finds a strategy for the text, navigates with it and resets the field. The focused flag decides
 * if the panel may show, and closePanel is the one way to end that state together with the field's
 * focus and the keyboard. While shared content is being resolved, a spinner takes the place of
 * history and suggestions.
 */
import { useFocusEffect, useRouter } from 'expo-router'
import { useCallback, useDeferredValue, useEffect, useEffectEvent, useRef, useState } from 'react'
import {
  BackHandler,
  Keyboard,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Searchbar } from '@/components/common/Searchbar'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { alert } from '@/components/modals/alert'
import { HEADER_IMAGE_EXTRA, SkinAppbarBackground } from '@/components/skin/SkinAppbarBackground'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { useMarkInteractive } from '@/hooks/useMarkInteractive'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import { useSearchHistory } from '@/hooks/useSearchHistory'
import { useSkinForegroundColor } from '@/hooks/useSkinForegroundColor'
import { useIncomingShare } from '@/lib/platform/shareIntent'
import { showShortSystemToast } from '@/lib/platform/systemToast'
import { matchSearchStrategies, navigateWithSearchStrategy, shortLinkHost } from '@/utils/search'
import { toastAndLogError } from '@/utils/toast'

import { SearchHistory } from './SearchHistory'
import { SearchSuggestions } from './SearchSuggestions'

// Room kept free under the content so that the now-playing bar covers nothing.
const GAP_WITH_TRACK = 86
const GAP_WITHOUT_TRACK = 24

export function SearchPage() {
  const theme = useTheme()
  const insets = useSafeAreaInsets()
  const titleColor = useSkinForegroundColor()
  const router = useRouter()
  const { height: windowHeight } = useWindowDimensions()
  const bottomGap = useCurrentTrack() ? GAP_WITH_TRACK : GAP_WITHOUT_TRACK
  const { history, addSearchHistory, removeSearchHistory, clearSearchHistory } = useSearchHistory()
  const [query, setQuery] = useState('')
  // Quick keystrokes coalesce into one suggestions request.
  const deferredQuery = useDeferredValue(query)
  const [loading, setLoading] = useState(false)
  const [focused, setFocused] = useState(false)
  // Height of the content area including its bottom padding, which is why the gap is subtracted
  // for the suggestions: 600 measured with a track playing leaves 600 - 86 = 514.
  const [contentHeight, setContentHeight] = useState(0)
  const inputRef = useRef<TextInput>(null)
  const share = useIncomingShare()
  useNowPlayingBar()
  useMarkInteractive()

  // Keeps one identity for the component's life, so the effects and submit that depend on it are
  // not set up again because of it.
  const closePanel = useCallback(() => {
    setFocused(false)
    inputRef.current?.blur()
    Keyboard.dismiss()
  }, [])

  // The effect does nothing on focus and hands closePanel over as its cleanup, so the panel closes
  // when the screen loses focus or unmounts.
  useFocusEffect(useCallback(() => closePanel, [closePanel]))

  // Registered only while this screen has focus, and anew whenever focused changes, because the
  // back handler reads the value it was created with.
  useFocusEffect(
    useCallback(() => {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        // Returning false passes the back press on to the next handler; true uses it up, so the
        // first press closes the panel and the next one leaves.
        if (!focused) return false
        closePanel()
        return true
      })
      // Hiding the keyboard by the system's own means leaves the field focused, so the panel is
      // closed here too.
      const hide = Keyboard.addListener('keyboardDidHide', closePanel)
      return () => {
        back.remove()
        hide.remove()
      }
    }, [focused, closePanel]),
  )

  // Handles its own failures with a toast, which is why callers can drop the promise with void.
  const submit = useCallback(
    async (text: string) => {
      if (text.trim() === '') return
      closePanel()
      setLoading(true)
      try {
        const strategy = await matchSearchStrategies(text)
        // The text goes into the history only when navigation returns 1; other results navigate
        // without leaving an entry.
        if (navigateWithSearchStrategy(strategy, router) === 1) addSearchHistory(text)
        // Reached only without an error, so after a failure the text stays in the field for
        // another try.
        setQuery('')
      } catch (error) {
        toastAndLogError('搜索失败，请重试', error, 'UI.Search')
      } finally {
        // Runs on success and failure alike; the field is not editable while loading is true and
        // would otherwise stay locked.
        setLoading(false)
      }
    },
    [closePanel, router, addSearchHistory],
  )

  // Runs with the latest submit, but only when the shared items change.
  const takeShared = useEffectEvent(() => {
    if (share.items.length > 1) showShortSystemToast('收到多个共享内容，已忽略')
    // The first item is taken out before the share is cleared. Only text is submitted; an item of
    // another type is dropped.
    const [first] = share.items
    share.clear()
    if (first?.shareType === 'text') void submit(first.value)
  })
  useEffect(() => {
    // The items come from the system, not from this screen's state: taking them is a submission.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (share.items.length > 0) takeShared()
  }, [share.items])

  // Looks the entry up so that the question can quote its text; an id no longer in the history
  // asks nothing.
  const confirmRemove = (id: string) => {
    const item = history.find((entry) => entry.id === id)
    if (!item) return
    alert(
      '删除搜索历史？',
      `确定要删除「${item.text}」吗？`,
      [{ text: '取消' }, { text: '确定', onPress: () => removeSearchHistory(id) }],
      { cancelable: true },
    )
  }

  const confirmClear = () =>
    alert(
      '清空搜索历史？',
      '确定要清空吗？',
      [{ text: '取消' }, { text: '确定', onPress: clearSearchHistory }],
      { cancelable: true },
    )

  // Both values are needed, as the deferred one lags behind. After clearing "ab", query is empty
  // while deferredQuery may still be "ab", and the panel hides at once; after typing the first
  // "a", it waits until the deferred value has caught up and is not blank.
  const panelVisible = focused && query.trim() !== '' && deferredQuery.trim() !== ''

  // The backdrop comes first among the siblings, so the field and the content lie above it and
  // keep their own touches.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-搜索">
      {focused && (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="收起搜索建议"
          onPress={closePanel}
        />
      )}
      <SkinAppbarBackground height={insets.top + HEADER_IMAGE_EXTRA} />
      <View style={styles.titleRow} pointerEvents="none">
        <Text variant="headlineSmall" style={[styles.title, { color: titleColor }]}>
          搜索
        </Text>
      </View>
      <Searchbar
        ref={inputRef}
        style={[styles.field, { backgroundColor: theme.colors.surfaceVariant }]}
        elevation={0}
        placeholder={`关键词 / ${shortLinkHost()} / 视频链接 / av / BV`}
        value={query}
        onChangeText={setQuery}
        returnKeyType="search"
        onSubmitEditing={() => void submit(query)}
        onIconPress={() => void submit(query)}
        loading={loading}
        editable={!loading}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID="search-field"
      />
      <View
        style={[styles.content, { paddingBottom: bottomGap }]}
        onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
      >
        {share.resolving ? (
          <View style={styles.resolving} testID="share-resolving">
            <ActivityIndicator size="large" />
          </View>
        ) : (
          <>
            <SearchHistory
              history={history}
              onPress={(text) => void submit(text)}
              onClearAll={confirmClear}
              onRemove={confirmRemove}
              onDismiss={closePanel}
              panelVisible={panelVisible}
            />
            <SearchSuggestions
              query={deferredQuery}
              visible={panelVisible}
              availableHeight={contentHeight - bottomGap}
              windowHeight={windowHeight}
              onPress={(value) => void submit(value)}
            />
          </>
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  title: { fontWeight: 'bold' },
  field: { marginHorizontal: 16, borderRadius: 28 },
  content: { flex: 1, marginTop: 8 },
  resolving: { flex: 1, alignItems: 'center', justifyContent: 'center' },
})
