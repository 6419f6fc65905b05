import type { BootSplashVideoViewProps } from '@kestrune/native'
import { useEventListener } from 'expo'
import { useVideoPlayer, VideoView } from 'expo-video'
import { forwardRef, useEffect, useRef } from 'react'
import { StyleSheet, View } from 'react-native'

/**
 * A skin's boot-splash video on the device, played by expo-video without controls. The end of
 * playback reaches `onPlaybackEnd`; a source that fails to load reaches `onPlaybackError` once.
 */
export const BootSplashVideo = forwardRef<View, BootSplashVideoViewProps>(function BootSplashVideo(
  {
    sourceUri,
    style,
    contentFit = 'cover',
    autoPlay = false,
    muted = false,
    loop = false,
    onPlaybackEnd,
    onPlaybackError,
  },
  ref,
) {
  const player = useVideoPlayer(sourceUri, (created) => {
    created.loop = loop
    created.muted = muted
  })
  const failed = useRef<unknown>(null)
  const fail = () => {
    if (failed.current === player) return
    failed.current = player
    onPlaybackError?.()
  }

  useEffect(() => {
    player.loop = loop
    player.muted = muted
  }, [player, loop, muted])

  useEffect(() => {
    if (autoPlay) player.play()
    else player.pause()
  }, [player, autoPlay])

  useEventListener(player, 'playToEnd', () => onPlaybackEnd?.())
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') fail()
  })
  // A source that failed before the listener was attached.
  useEffect(() => {
    if (player.status === 'error') fail()
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per player
  }, [player])

  return (
    <View ref={ref} style={style}>
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        nativeControls={false}
      />
    </View>
  )
})
