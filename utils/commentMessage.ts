// A comment's message as runs of text and emote images. The pattern is built from the
// codes the service sends, so every code is escaped and the result is only ever drawn
// as text nodes and images.
import type { BilibiliEmote } from '@/lib/api/bilibili/types'
import { escapeRegExp } from '@/utils/regExp'

export type CommentMessageSegment =
  | { type: 'text'; key: string; text: string }
  | { type: 'emote'; key: string; text: string; emote: BilibiliEmote }

export type EmoteMap = Record<string, BilibiliEmote>

// Answers are never changed once read, so one pattern serves every message of the same map.
const patterns = new WeakMap<EmoteMap, RegExp | null>()

function patternOf(emotes: EmoteMap): RegExp | null {
  let pattern = patterns.get(emotes)
  if (pattern === undefined) {
    const codes = Object.keys(emotes)
      .filter((code) => code !== '')
      .sort((a, b) => b.length - a.length)
    pattern = codes.length > 0 ? new RegExp(codes.map(escapeRegExp).join('|'), 'g') : null
    patterns.set(emotes, pattern)
  }
  return pattern
}

/**
 * Splits `message` at the emote codes of `emotes`. Longer codes are tried first (a sort is
 * stable, so equal lengths keep the map's order); a code whose emote has no image stays text.
 */
export function parseMessageSegments(
  message: string,
  emotes: EmoteMap | null | undefined,
): CommentMessageSegment[] {
  const pattern = emotes ? patternOf(emotes) : null
  if (!emotes || !pattern) return [{ type: 'text', key: 'text-0', text: message }]

  const segments: CommentMessageSegment[] = []
  let last = 0
  for (const match of message.matchAll(pattern)) {
    const start = match.index
    if (start > last) {
      segments.push({
        type: 'text',
        key: `text-${segments.length}`,
        text: message.slice(last, start),
      })
    }
    const code = match[0]
    const emote = Object.hasOwn(emotes, code) ? emotes[code] : undefined
    const n = segments.length
    segments.push(
      emote?.url
        ? { type: 'emote', key: `emote-${n}-${emote.id}`, text: code, emote }
        : { type: 'text', key: `text-${n}`, text: code },
    )
    last = start + code.length
  }
  if (last < message.length) {
    segments.push({ type: 'text', key: `text-${segments.length}`, text: message.slice(last) })
  }
  return segments.length > 0 ? segments : [{ type: 'text', key: 'text-0', text: message }]
}
