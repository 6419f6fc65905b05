/*
 * Creates a dynamic playlist from at least two existing ones and a name. The local playlists are
 * read and filtered into candidates, whose rows toggle ids in the selection. Once both selection
 * and name are good enough, the create button runs the merge mutation, and its success closes the
 * dialog.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Dialog, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import { useMergePlaylists } from '@/hooks/mutations/db/playlist'
import { usePlaylistLists } from '@/hooks/queries/db/playlist'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { toggleMark } from '@/utils/playlistPicker'

import { SelectablePlaylistItem } from './SelectablePlaylistItem'
import { DialogTitle } from './DialogTitle'

/**
 * Fixed, so the dialog does not jump between spinner, message and form; inside the form the
 * playlist rows scroll in the space that is left.
 */
const CONTENT_HEIGHT = 400

/** The "MergePlaylists" dialog: a dynamic playlist over two or more sources. */
export default function MergePlaylistsModal() {
  const { colors } = useTheme<MD3Theme>()
  const close = useModalStore((state) => state.close)
  const lists = usePlaylistLists()
  const merge = useMergePlaylists()
  const [selected, setSelected] = useState<number[]>([])
  const [name, setName] = useState('')
  // Dynamic playlists are left out, so a merge cannot have another merge as its source. Without
  // data the list is empty.
  const candidates = useMemo(
    () => (lists.data ?? []).filter((playlist) => playlist.type !== 'dynamic'),
    [lists.data],
  )
  // Works on the latest selection through the updater form, so it needs no dependencies and keeps
  // its identity for the rows.
  const toggle = useCallback((id: number) => setSelected((now) => toggleMark(now, id)), [])
  const running = merge.isPending
  const title = name.trim()
  // Ids 3 and 7 with the name " Mix " are ready and save the title "Mix"; a single id, or a name
  // of spaces, is not.
  const ready = selected.length >= 2 && title !== ''

  const create = () => {
    // The same conditions as on the button, checked again here so that create never starts a
    // second merge while one is pending in this draw.
    if (!ready || running) return
    // Only success closes the dialog; after a failure it stays open with selection and name kept
    // for another try.
    merge.mutate(
      { sourcePlaylistIds: selected, title },
      { onSuccess: () => close('MergePlaylists') },
    )
  }

  const dimmed = { color: colors.onSurfaceVariant }
  const centred = (content: ReactNode) => <View style={styles.centre}>{content}</View>

  let content
  // Pending and failed come before the empty check, because candidates is also empty while there
  // is no data.
  if (lists.isPending) content = centred(<ActivityIndicator size="large" />)
  else if (lists.isError) content = centred(<Text style={dimmed}>加载本地歌单失败</Text>)
  else if (candidates.length === 0) content = centred(<Text style={dimmed}>没有本地歌单</Text>)
  else
    content = (
      <>
        <TextInput
          mode="outlined"
          label="新歌单名称"
          value={name}
          onChangeText={setName}
          testID="merge-name"
        />
        <Text variant="bodySmall" style={[styles.label, dimmed]}>
          选择至少两个源歌单（显示时动态合并并自动去重）：
        </Text>
        <ScrollView style={styles.list}>
          {candidates.map((playlist) => (
            <SelectablePlaylistItem
              key={String(playlist.id)}
              item={playlist}
              isSelected={selected.includes(playlist.id)}
              onToggle={toggle}
            />
          ))}
        </ScrollView>
      </>
    )

  return (
    <>
      <DialogTitle>动态合并歌单</DialogTitle>
      <Dialog.Content style={styles.content}>{content}</Dialog.Content>
      <Dialog.Actions>
        <Button disabled={running} onPress={() => close('MergePlaylists')}>
          取消
        </Button>
        <Button mode="contained" disabled={running || !ready} loading={running} onPress={create}>
          创建
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  content: { height: CONTENT_HEIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginVertical: 8 },
  list: { flex: 1 },
})
