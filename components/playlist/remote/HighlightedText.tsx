import { StyleSheet } from 'react-native'
import { Text, useTheme, type MD3Theme, type TextProps } from 'react-native-paper'

export type HighlightedTextProps = Omit<TextProps<never>, 'children'> & { text: string }

// An em element kept on one line, its start tag with or without attributes.
const EM_ELEMENT = /<em(?:\s[^>]*)?>.*?<\/em>/g
const EM_TAGS = /^<em(?:\s[^>]*)?>|<\/em>$/g

export interface TextStretch {
  text: string
  highlighted: boolean
}

/** Cuts a marked-up title into plain stretches and em contents, in order; nothing is decoded. */
export function splitHighlights(text: string): TextStretch[] {
  const stretches: TextStretch[] = []
  let last = 0
  for (const match of text.matchAll(EM_ELEMENT)) {
    if (match.index > last)
      stretches.push({ text: text.slice(last, match.index), highlighted: false })
    stretches.push({ text: match[0].replace(EM_TAGS, ''), highlighted: true })
    last = match.index + match[0].length
  }
  if (last < text.length) stretches.push({ text: text.slice(last), highlighted: false })
  return stretches
}

/**
 * A search title with its matched words in bold. Stretches are text nodes: other markup
 * and character references stay visible as they came.
 */
export function HighlightedText({ text, ...props }: HighlightedTextProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <Text {...props}>
      {splitHighlights(text).map((stretch, index) =>
        stretch.highlighted ? (
          <Text key={index} style={[styles.highlight, { color: colors.primary }]}>
            {stretch.text}
          </Text>
        ) : (
          stretch.text
        ),
      )}
    </Text>
  )
}

const styles = StyleSheet.create({ highlight: { fontWeight: 'bold' } })
