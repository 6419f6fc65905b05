/*
 * Lays out the playlist pickers' dialog in one of three forms: error, spinner, or list with
 * buttons. It holds no selection and saves nothing itself; the owner passes the state in as flags,
 * draws each entry through renderEntry and acts on the callbacks. The one thing it does alone is
 * open the dialog for a new playlist through the modal store.
 */
import type { ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Dialog, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { Playlist } from '@/types/library'

import { DialogTitle } from './DialogTitle'

/**
 * An entry needs only an id, used as its key, so an owner can pass playlists with extra fields and
 * get them back typed in renderEntry.
 */
export interface PlaylistPickerFrameProps<P extends Pick<Playlist, 'id'>> {
  /** A read has no data yet: only the spinner shows. */
  loading: boolean
  /** A read failed: the error text with 关闭 and 重试. */
  failed: boolean
  /**
   * Used only by the error form's button.
   */
  onRetry: () => void
  /**
   * Disables both cancel and confirm and shows progress on confirm. In the error form it makes the
   * close button do nothing.
   */
  saving: boolean
  playlists: P[]
  /**
   * Called for each playlist in the given order; the result is wrapped in a keyed view, so the
   * owner need not set a key.
   */
  renderEntry: (playlist: P) => ReactNode
  /**
   * An extra reason to block confirm, for the owner's own rules; saving blocks it in any case.
   */
  confirmDisabled?: boolean
  onConfirm: () => void
  onClose: () => void
}

/**
 * A minimum, so an empty or short list still leaves the dialog at a usable size.
 */
const LIST_MIN_HEIGHT = 300

/** The shape both playlist pickers share: a list of local playlists and a button bar. */
export function PlaylistPickerFrame<P extends Pick<Playlist, 'id'>>({
  loading,
  failed,
  onRetry,
  saving,
  playlists,
  renderEntry,
  confirmDisabled = false,
  onConfirm,
  onClose,
}: PlaylistPickerFrameProps<P>) {
  const { colors } = useTheme<MD3Theme>()
  // Creating a playlist adds a dialog to the stack without closing this one, and the redirect is
  // turned off so that the user stays with the picker.
  const open = useModalStore((state) => state.open)

  // Checked before loading: if one read failed while another still has no data, the error and its
  // retry button show instead of an endless spinner.
  if (failed) {
    return (
      <>
        <DialogTitle>添加到歌单</DialogTitle>
        <Dialog.Content style={styles.centre}>
          <Text style={[styles.errorText, { color: colors.error }]}>加载歌单列表失败</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => !saving && onClose()}>关闭</Button>
          <Button onPress={onRetry}>重试</Button>
        </Dialog.Actions>
      </>
    )
  }

  if (loading) {
    return (
      <View style={styles.spinner} testID="playlist-picker-loading">
        <ActivityIndicator size="large" />
      </View>
    )
  }

  return (
    <>
      <DialogTitle>添加到歌单</DialogTitle>
      <Dialog.Content>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {playlists.length === 0 ? (
            <Text style={styles.empty}>你还没有创建任何歌单</Text>
          ) : (
            playlists.map((playlist) => (
              <View key={String(playlist.id)}>{renderEntry(playlist)}</View>
            ))
          )}
        </ScrollView>
        <Text variant="bodySmall" style={styles.note}>
          {'*\u2009与远程同步或订阅的共享歌单不会显示'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => open('CreatePlaylist', { redirectToNewPlaylist: false })}>
          创建歌单
        </Button>
        <View style={styles.trailing}>
          <Button disabled={saving} onPress={onClose}>
            取消
          </Button>
          <Button disabled={saving || confirmDisabled} loading={saving} onPress={onConfirm}>
            确认
          </Button>
        </View>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  errorText: { textAlign: 'center' },
  spinner: { padding: 48, alignItems: 'center', justifyContent: 'center' },
  list: { minHeight: LIST_MIN_HEIGHT },
  listContent: { flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: 24 },
  note: { marginTop: 8 },
  actions: { justifyContent: 'space-between' },
  trailing: { flexDirection: 'row' },
})
