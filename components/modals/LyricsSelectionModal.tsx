/*
 * Lets the user pick lines of the playing track's lyrics and save or share them as a card image.
 * The chosen positions select lines from the parsed lyrics, and those lines fill a card mounted
 * beside the list for capture. A preview stores the captured image and swaps the list for it;
 * sharing passes on that image, or null when there is none. Any change of the selection or the
 * track drops the image, so it cannot show lines that are no longer chosen.
 */
import type { LyricLine } from '@kestrune/splash'
import { FlashList } from '@shopify/flash-list'
import { useMemo, useRef, useState, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Text, useTheme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { LyricItem } from '@/components/share/LyricItem'
import { LyricsShareCard } from '@/components/share/LyricsShareCard'
import { performLyricsShare, type ShareAction } from '@/components/share/performShare'
import { ShareCardMount } from '@/components/share/ShareCardMount'
import {
  ShareActionButtons,
  ShareDialogMessage,
  SharePreviewImage,
  trackCardProps,
} from '@/components/share/shareDialogParts'
import { shareLyricLines } from '@/components/share/shareLyricLines'
import { useGalleryPermission } from '@/hooks/player/useGalleryPermission'
import { useShareCardColor } from '@/hooks/player/useShareCardColor'
import { useShareTrack } from '@/hooks/player/useShareTrack'
import { useSmartFetchLyrics } from '@/hooks/queries/lyrics'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { captureView, type CaptureHandle } from '@/lib/platform/viewCapture'
import { toast } from '@/utils/toast'
import { sanitizeFileName } from '@/utils/trackShare'

import { DialogTitle } from './DialogTitle'

const SCOPE = 'LyricsSelectionModal'
/**
 * The toast and the dialog title spell out the same limit as text, so a change here has to be made
 * there as well.
 */
const MAX_LINES = 5

const Message = ({ children, onClose }: { children: ReactNode; onClose: () => void }) => (
  <ShareDialogMessage title="选择歌词分享" onClose={onClose} contentStyle={styles.message}>
    {children}
  </ShareDialogMessage>
)

/** The "LyricsSelection" dialog: up to five lines of the playing track on a card. */
export default function LyricsSelectionModal() {
  const close = useModalStore((state) => state.close)
  const { colors } = useTheme()
  const track = useCurrentTrack()
  const lyrics = useSmartFetchLyrics(true, track)
  const { isBilibili, pagesPending, cover, shareUrl } = useShareTrack(track, true)
  const backgroundColor = useShareCardColor(cover, true, SCOPE)
  const [permission, requestPermission] = useGalleryPermission()

  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set())
  // Holds the image of the present selection, or null when none has been taken since the last
  // change.
  const [captured, setCaptured] = useState<string | null>(null)
  const [previewShown, setPreviewShown] = useState(false)
  const [previewBusy, setPreviewBusy] = useState(false)
  const [busy, setBusy] = useState(false)
  // A ref, because its value can be read at once: a second press in the same moment would still
  // see the old `busy` state.
  const guard = useRef(false)
  const captureHandle: CaptureHandle = useRef(null)

  // Positions chosen in one song's lyrics must not pick lines of the next one.
  const trackKey = track?.uniqueKey
  const [shownKey, setShownKey] = useState(trackKey)
  // Setting state during rendering makes React render again before anything is shown, so the old
  // choice never appears on the new song. Storing the new key first ends the loop, as the
  // comparison then fails.
  if (shownKey !== trackKey) {
    setShownKey(trackKey)
    setChosen(new Set())
    setCaptured(null)
    setPreviewShown(false)
  }

  const lrc = lyrics.data?.lrc
  const tlyric = lyrics.data?.tlyric
  // The memo depends on the two texts, not on the data object, so a refetch that brings equal
  // texts keeps the same lines.
  const lines = useMemo(() => shareLyricLines({ lrc, tlyric }), [lrc, tlyric])
  const selectedLyrics = useMemo(
    () => lines.filter((_line, index) => chosen.has(index)),
    [lines, chosen],
  )

  const onToggle = (index: number) => {
    setCaptured(null)
    setChosen((current) => {
      if (current.has(index)) {
        // The set is copied because React compares state by identity; deleting from the current
        // one would not cause a render.
        const next = new Set(current)
        next.delete(index)
        return next
      }
      // Unticking is handled above this check, so with five lines chosen one can still be removed.
      // Returning the same set leaves the selection as it was.
      if (current.size >= MAX_LINES) {
        toast.error('最多选择 5 句歌词')
        return current
      }
      return new Set(current).add(index)
    })
  }

  const preview = async () => {
    // The handle is filled only while the card is mounted, so a missing one means there is nothing
    // to capture.
    if (!captureHandle.current) {
      toast.error('无法生成预览')
      return
    }
    // While pages are pending the share link is not settled, and a capture now would fix an
    // unfinished card in the image.
    if (pagesPending) {
      toast.info('正在获取分享链接，请稍候')
      return
    }
    setPreviewBusy(true)
    try {
      const stem = `kestrune-share-lyrics-${sanitizeFileName(track?.uniqueKey ?? '')}-${Date.now()}`
      // The preview is shown only after the capture has resolved; a failure leaves the list in
      // place.
      setCaptured(await captureView(captureHandle, stem))
      setPreviewShown(true)
    } catch {
      toast.error('生成预览失败')
    } finally {
      setPreviewBusy(false)
    }
  }

  // Serves the buttons of both views. The selection is checked before the guard, so an empty one
  // is reported even while a share is running.
  const onPress = (action: ShareAction) => {
    if (selectedLyrics.length === 0) {
      toast.error('请先选择歌词')
      return
    }
    if (guard.current) return
    void performLyricsShare(
      action,
      captured,
      captureHandle,
      permission?.granted ?? null,
      requestPermission,
      close,
      setBusy,
      guard,
    )
  }

  const onClose = () => close('LyricsSelection')
  // These returns stand after the last hook, since React needs the same hooks in the same order on
  // each render. Their own order matters too: lines are also empty while lyrics load or after an
  // error, so the "no lyrics" message comes last.
  if (!track) return <Message onClose={onClose}>当前没有正在播放的歌曲</Message>
  if (!isBilibili) return <Message onClose={onClose}>当前仅支持分享 Bilibili 来源的歌曲</Message>
  if (lyrics.isPending) {
    return (
      <Message onClose={onClose}>
        <ActivityIndicator size="large" />
        <Text style={styles.loading}>正在加载歌词...</Text>
      </Message>
    )
  }
  if (lyrics.isError) {
    return (
      <Message onClose={onClose}>{`歌词加载失败：${lyrics.error.message || '未知错误'}`}</Message>
    )
  }
  if (lines.length === 0) return <Message onClose={onClose}>暂无歌词</Message>

  const saveAndShare = (disabled: boolean) => (
    <ShareActionButtons busy={busy} disabled={disabled} onPress={onPress} />
  )

  // Both conditions are needed, as dropping the image must also end the preview. This view leaves
  // the card out of the tree, so the captured image is what the buttons have to work with.
  if (previewShown && captured) {
    return (
      <>
        <DialogTitle>预览分享卡片</DialogTitle>
        <Dialog.Content style={styles.previewArea}>
          <SharePreviewImage uri={captured} aspectRatio={0.8} testID="lyrics-share-preview" />
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button mode="text" compact icon="arrow-left" onPress={() => setPreviewShown(false)}>
            返回选择
          </Button>
          <View style={styles.spacer} />
          {saveAndShare(busy)}
        </Dialog.Actions>
      </>
    )
  }

  // With nothing chosen, preview, saving and sharing are disabled, while closing stays possible.
  const none = selectedLyrics.length === 0
  return (
    <>
      <DialogTitle>{`选择歌词分享 (${selectedLyrics.length}/5)`}</DialogTitle>
      <View style={styles.list}>
        <FlashList
          data={lines}
          extraData={chosen}
          keyExtractor={(line, index) => `${index}-${line.startTime}`}
          showsVerticalScrollIndicator={false}
          renderItem={({ item, index }: { item: LyricLine; index: number }) => (
            <LyricItem
              item={item}
              index={index}
              isSelected={chosen.has(index)}
              onToggle={onToggle}
              primaryColor={colors.primary}
              onSurfaceColor={colors.onSurface}
              onSurfaceVariantColor={colors.onSurfaceVariant}
            />
          )}
        />
      </View>
      <Dialog.Actions style={styles.actions}>
        <Button
          mode="text"
          compact
          icon="eye"
          loading={previewBusy}
          disabled={none || previewBusy}
          onPress={() => void preview()}
        >
          预览
        </Button>
        <View style={styles.spacer} />
        {saveAndShare(busy || none)}
        <Button mode="text" onPress={onClose}>
          关闭
        </Button>
      </Dialog.Actions>
      <ShareCardMount>
        <LyricsShareCard
          {...trackCardProps(track, cover, shareUrl, backgroundColor)}
          captureHandle={captureHandle}
          selectedLyrics={selectedLyrics}
        />
      </ShareCardMount>
    </>
  )
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', gap: 8 },
  loading: { marginTop: 8 },
  list: { height: 350 },
  actions: { flexWrap: 'wrap', gap: 4 },
  spacer: { flex: 1 },
  previewArea: { minHeight: 200, paddingHorizontal: 16 },
})
