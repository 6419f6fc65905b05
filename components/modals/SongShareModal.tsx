/*
 * Turns the playing track into a picture of its share card, previews it and hands it to the share
 * routine. The card is mounted beside the visible content, and an effect captures it once the
 * cover and page data are settled. `generating` and `captured` together choose between a spinner,
 * the picture and a retry button. A change of track drops the old picture and goes back to the
 * spinner. The capture routine outlives single renders, so it reads its conditions from refs.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Dialog, Text } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { performShare, type ShareAction } from '@/components/share/performShare'
import { ShareCardMount } from '@/components/share/ShareCardMount'
import {
  ShareActionButtons,
  ShareDialogMessage,
  SharePreviewImage,
  trackCardProps,
} from '@/components/share/shareDialogParts'
import { SongShareCard } from '@/components/share/SongShareCard'
import { useGalleryPermission } from '@/hooks/player/useGalleryPermission'
import { useShareCardColor } from '@/hooks/player/useShareCardColor'
import { useShareTrack } from '@/hooks/player/useShareTrack'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import { captureView, type CaptureHandle } from '@/lib/platform/viewCapture'
import { toast } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

const SCOPE = 'SongShareModal'
const PREVIEW_DELAY_MS = 100
const MOUNT_WAIT_MS = 200
/**
 * Five waits of 200 ms give the card up to about one second to attach its capture handle.
 */
const MOUNT_WAITS = 5

const Refusal = ({ children, onClose }: { children: string; onClose: () => void }) => (
  <ShareDialogMessage title="分享歌曲" onClose={onClose}>
    {children}
  </ShareDialogMessage>
)

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The "SongShare" dialog: the playing track's card, previewed, then saved or shared. */
export default function SongShareModal() {
  const close = useModalStore((state) => state.close)
  const track = useCurrentTrack()
  const { isBilibili, pages, pagesPending, coverUri, cover, coverFailed, shareUrl } = useShareTrack(
    track,
    false,
  )
  const backgroundColor = useShareCardColor(cover, false, SCOPE)
  const [permission, requestPermission] = useGalleryPermission()

  const [busy, setBusy] = useState(false)
  const [generating, setGenerating] = useState(true)
  const [captured, setCaptured] = useState<string | null>(null)
  const guard = useRef(false)
  const captureHandle: CaptureHandle = useRef(null)
  // Tells asynchronous work whether the dialog is still there, so a late capture does not set
  // state after it has closed.
  const open = useRef(true)
  useEffect(() => {
    open.current = true
    return () => {
      open.current = false
    }
  }, [])

  // The routine reads what the last render drew, not what its trigger saw.
  // A cover that cannot be loaded is drawn as none, so the card is still captured.
  const coverWaited = coverUri !== '' && !cover && !coverFailed
  // The capture callback is created once and would otherwise see the values of the first render
  // for good.
  const latest = useRef({ coverWaited, pagesPending })
  // Has no dependency list, so it runs after every render. It must stay above the capturing
  // effect: effects run in order, and that one may read the ref straight away.
  useEffect(() => {
    latest.current = { coverWaited, pagesPending }
  })

  // Uses only refs, state setters and module constants, which is why the empty dependency list is
  // correct. Reading a prop or state value directly in here would freeze it.
  const capturePreview = useCallback(async () => {
    for (let wait = 0; wait < MOUNT_WAITS && !captureHandle.current; wait++) {
      await sleep(MOUNT_WAIT_MS)
    }
    if (!open.current) return
    if (!captureHandle.current) {
      // The card never attached, so the spinner ends and, with no earlier picture, the retry
      // button appears.
      setGenerating(false)
      return
    }
    const now = latest.current
    // Leaving here or on the next line keeps the spinner as it is. The effect that calls this
    // depends on both values, so a change in either starts another attempt.
    if (now.coverWaited) return
    if (now.pagesPending) return
    setGenerating(true)
    try {
      // The timestamp gives repeated captures different names.
      const uri = await captureView(captureHandle, `kestrune-share-song-${Date.now()}`)
      if (open.current) setCaptured(uri)
    } catch {
      toast.error('生成预览失败')
    } finally {
      if (open.current) setGenerating(false)
    }
  }, [])

  // Another track must not leave the previous song's picture to be saved or shared.
  const trackKey = track?.uniqueKey
  const [shownKey, setShownKey] = useState(trackKey)
  // Setting state during render makes React render again before anything is shown, so the old
  // picture is not displayed under the new track. Storing the new key first makes the condition
  // false on that second pass; without it the render would loop.
  if (shownKey !== trackKey) {
    setShownKey(trackKey)
    setCaptured(null)
    setGenerating(true)
  }

  useEffect(() => {
    if (!isBilibili) return
    // A loaded cover is captured after 100 ms. If a dependency changes within that time, the
    // cleanup cancels the timer and a new one starts, so quick changes lead to one capture.
    if (cover) {
      const timer = setTimeout(() => void capturePreview(), PREVIEW_DELAY_MS)
      return () => clearTimeout(timer)
    }
    // Without a cover the card is captured at once, but only if none is expected: the track has no
    // cover address or loading it failed.
    if (!coverWaited) void capturePreview()
  }, [isBilibili, cover, coverWaited, coverUri, pagesPending, pages.data, trackKey, capturePreview])

  const onClose = () => close('SongShare')
  // Both refusals stand below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!track) return <Refusal onClose={onClose}>当前没有正在播放的歌曲</Refusal>
  if (!isBilibili) return <Refusal onClose={onClose}>当前仅支持分享 Bilibili 来源的歌曲</Refusal>

  const onPress = (action: ShareAction) => {
    // A ref is read at its current value, so a second press is stopped even before the `busy`
    // state has been rendered.
    if (guard.current) return
    void performShare(
      action,
      captured,
      captureHandle,
      track.uniqueKey,
      permission,
      async () => ({ granted: await requestPermission() }),
      close,
      setBusy,
      guard,
    )
  }

  let content
  // Checked before `captured`, so a new capture shows the spinner even while an earlier picture is
  // still stored.
  if (generating) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
        <Text style={styles.hint}>正在生成预览...</Text>
      </View>
    )
  } else if (captured) {
    content = <SharePreviewImage uri={captured} aspectRatio={0.7} testID="song-share-preview" />
  } else {
    content = (
      <View style={styles.centre}>
        <Text>预览加载失败</Text>
        <Button mode="outlined" icon="refresh" onPress={() => void capturePreview()}>
          重试
        </Button>
      </View>
    )
  }

  // A failed preview does not disable sharing: the share routine then receives null as the
  // picture, along with the capture handle.
  const disabled = busy || generating
  return (
    <>
      <DialogTitle>分享歌曲</DialogTitle>
      <Dialog.Content style={styles.content}>{content}</Dialog.Content>
      <Dialog.Actions>
        <ShareActionButtons busy={busy} disabled={disabled} onPress={onPress} />
        <Button mode="text" onPress={onClose}>
          关闭
        </Button>
      </Dialog.Actions>
      <ShareCardMount>
        <SongShareCard
          {...trackCardProps(track, cover, shareUrl, backgroundColor)}
          captureHandle={captureHandle}
        />
      </ShareCardMount>
    </>
  )
}

const styles = StyleSheet.create({
  content: { minHeight: 280, paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  hint: { marginTop: 8 },
})
