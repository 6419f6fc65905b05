/*
 * Splits a comment's message into text and emote segments and lays them out in one wrapping row.
 * Text is selectable, and an emote is an image whose label is the text it replaces.
 */
import { Image } from 'expo-image'
import { memo, useMemo } from 'react'
import { StyleSheet, View, type ColorValue } from 'react-native'
import { Text } from 'react-native-paper'

import type { BilibiliEmote } from '@/lib/api/bilibili/types'
import { parseMessageSegments, type EmoteMap } from '@/utils/commentMessage'

const EMOTE_SIZE = 24
const LARGE_EMOTE_SIZE = 48
/** The service's mark of a large emote. */
const LARGE = 2

/**
 * Only the mark 2 gives 48; another size, or an emote without meta, gives 24.
 */
const emoteSize = (emote: BilibiliEmote) =>
  emote.meta?.size === LARGE ? LARGE_EMOTE_SIZE : EMOTE_SIZE

/** A message with its emotes drawn as images, parsed again only when the message or its map changes. */
export const CommentMessage = memo(function CommentMessage({
  message,
  emotes,
  color,
}: {
  message: string
  emotes?: EmoteMap | null
  color?: ColorValue
}) {
  // The map is compared by identity, so callers should pass the comment's own object; a copy made
  // on each render would defeat both this memo and the one around the component.
  const segments = useMemo(() => parseMessageSegments(message, emotes), [message, emotes])
  return (
    <View style={styles.row}>
      {segments.map((segment) => {
        if (segment.type === 'text') {
          return (
            <Text key={segment.key} selectable style={color ? { color } : undefined}>
              {segment.text}
            </Text>
          )
        }
        const size = emoteSize(segment.emote)
        return (
          <Image
            key={segment.key}
            source={{ uri: segment.emote.url }}
            contentFit="contain"
            cachePolicy="disk"
            recyclingKey={segment.emote.url}
            accessibilityLabel={segment.text}
            style={{ width: size, height: size }}
          />
        )
      })}
    </View>
  )
})

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
})
