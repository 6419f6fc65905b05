/*
 * Draws the panel of search suggestions, absolutely positioned at the top of its parent, which
 * grows, slides and fades as `visible` changes. The query goes to useSearchSuggestions, and each
 * item that comes back gets its name cut into segments, so that a row can colour the emphasized
 * parts differently. Pressing a row hands the item's value to the caller. The panel stays mounted
 * while hidden, which lets the closing animation play out, and takes no touches then.
 */
import { useEffect, useMemo } from 'react'
import { FlatList, Keyboard, StyleSheet, View } from 'react-native'
import { Divider, Text, TouchableRipple, useTheme } from 'react-native-paper'
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { useSearchSuggestions } from '@/hooks/queries/bilibili/search'

export interface SuggestionSegment {
  text: string
  emphasized: boolean
}

/**
 * The lazy group ends at the nearest closing tag, so `<em>a</em>b<em>c</em>` gives two matches and
 * not one long one. matchAll throws on a pattern without the g flag.
 */
const EM = /<em[^>]*>(.*?)<\/em>/gi

/** The suggestion's text with the parts the service wrapped in em elements marked. */
export function suggestionSegments(name: string | undefined): SuggestionSegment[] {
  // Callers get at least one segment, even for a missing or empty name.
  if (!name) return [{ text: '', emphasized: false }]
  const segments: SuggestionSegment[] = []
  let last = 0
  // `last` is where the unconsumed text begins. For `a<em>b</em>c` the match starts at 1 and is 10
  // long: 'a' is pushed plain, 'b' emphasized, `last` becomes 11 and the tail 'c' follows after
  // the loop.
  for (const match of name.matchAll(EM)) {
    if (match.index > last)
      segments.push({ text: name.slice(last, match.index), emphasized: false })
    segments.push({ text: match[1] ?? '', emphasized: true })
    last = match.index + match[0].length
  }
  if (last < name.length) segments.push({ text: name.slice(last), emphasized: false })
  return segments
}

interface SearchSuggestionsProps {
  query: string
  visible: boolean
  /** The content area's height without its bottom gap. */
  availableHeight: number
  windowHeight: number
  onPress: (value: string) => void
}

export function SearchSuggestions({
  query,
  visible,
  availableHeight,
  windowHeight,
  onPress,
}: SearchSuggestionsProps) {
  const theme = useTheme()
  const { data, isFetching } = useSearchSuggestions(query)
  const rows = useMemo(
    () => (data ?? []).map((item) => ({ ...item, segments: suggestionSegments(item.name) })),
    [data],
  )
  // At most 40% of the window and never below zero: with 300 available and a window of 800 the
  // limit is 320, so the panel takes 300.
  const fullHeight = Math.max(0, Math.min(availableHeight, 0.4 * windowHeight))

  const progress = useSharedValue(0)
  // Progress starts at 0, so a panel first mounted as visible also opens with the animation.
  useEffect(() => {
    progress.value = withTiming(visible ? 1 : 0, { duration: 200, easing: Easing.out(Easing.quad) })
  }, [visible, progress])
  const animatedStyle = useAnimatedStyle(() => ({
    height: fullHeight * progress.value,
    opacity: progress.value,
    transform: [{ translateY: -8 * (1 - progress.value) }],
  }))

  // The spinner shows just while there are no rows yet; a refetch leaves the present rows in
  // place. Taps count as handled with the keyboard up, otherwise the first tap on a row would
  // merely close it. The responder claims touches no child takes, so they don't bubble to a
  // parent.
  return (
    <Animated.View
      style={[styles.panel, { backgroundColor: theme.colors.surface }, animatedStyle]}
      pointerEvents={visible ? 'auto' : 'none'}
      // Folded away, the panel is not there for readers either.
      aria-hidden={!visible}
      onStartShouldSetResponder={() => true}
      testID="search-suggestions"
    >
      {isFetching && rows.length === 0 ? (
        <View style={styles.centred}>
          <ActivityIndicator size="small" />
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(item) => item.name}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={Keyboard.dismiss}
          ItemSeparatorComponent={Divider}
          ListEmptyComponent={
            <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
              没有搜索建议，可直接提交搜索
            </Text>
          }
          renderItem={({ item }) => (
            <TouchableRipple
              style={[styles.row, { backgroundColor: theme.colors.surface }]}
              onPress={() => {
                Keyboard.dismiss()
                onPress(item.value)
              }}
            >
              <Text numberOfLines={1} style={styles.rowText}>
                {item.segments.map((segment, index) => (
                  <Text
                    key={index}
                    style={{
                      color: segment.emphasized ? theme.colors.primary : theme.colors.onSurface,
                    }}
                  >
                    {segment.text}
                  </Text>
                ))}
              </Text>
            </TouchableRipple>
          )}
        />
      )}
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    left: 16,
    right: 16,
    borderRadius: 16,
    overflow: 'hidden',
    elevation: 4,
    zIndex: 1,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { textAlign: 'center', padding: 16 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rowText: { fontWeight: 'bold' },
})
