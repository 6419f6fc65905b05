/*
 * Lets the user tick which of their Bilibili folders hold one video, then sends what changed. The
 * folder query gives the starting ticks, the list items edit them through setCheckedList, and
 * confirm compares them with the loaded folders to get the ids to add and to remove. The body
 * follows a fixed order of cases: no cookie, loading, failed, then the list; only the last two set
 * action buttons. Confirming closes the dialog without waiting for the request.
 */
import { useQueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { Dialog, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { Button } from '@/components/common/Button'
import type { ModalViewProps } from '@/components/modals/modalRegistry'
import { useDealFavoriteForOneVideo } from '@/hooks/mutations/bilibili/favorite'
import { useGetFavoriteForOneVideo } from '@/hooks/queries/bilibili/favorite'
import { useHasBilibiliCookie } from '@/hooks/queries/bilibili/gates'
import { favoriteListQueryKeys } from '@/hooks/queries/bilibili/queryKeys'
import { usePersonalInformation } from '@/hooks/queries/bilibili/user'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { favoriteChanges, heldFolderIds } from '@/utils/favoriteChanges'

import { FavoriteListItem } from './FavoriteListItem'
import { DialogTitle } from './DialogTitle'

const THIN = '\u2009'
const SIGNED_OUT = `登录${THIN}bilibili${THIN}账号后才能查看收藏夹`
const KEY = 'AddVideoToBilibiliFavorite'

const close = () => useModalStore.getState().close(KEY)

/** The "AddVideoToBilibiliFavorite" dialog: which of the user's folders hold the video. */
export default function AddToFavoriteListsModal({ bvid }: ModalViewProps<typeof KEY>) {
  const { colors } = useTheme<MD3Theme>()
  const queryClient = useQueryClient()
  const hasCookie = useHasBilibiliCookie()
  const { data: me } = usePersonalInformation()
  // Undefined until the account data has arrived. It goes both to the folder query and into the
  // key that confirm removes, so both places must use the same value.
  const mid = me?.mid
  const folders = useGetFavoriteForOneVideo(bvid, mid)
  const deal = useDealFavoriteForOneVideo()
  const sending = deal.isPending
  const [checkedList, setCheckedList] = useState<string[]>([])
  // A new answer replaces the ticks, in the render that first sees it.
  const [tickedFrom, setTickedFrom] = useState<typeof folders.data>(undefined)
  // Setting state during render makes React run this component again before its children draw.
  // Recording the data in tickedFrom is what ends the repetition; without it the comparison would
  // stay unequal and loop. When the data becomes undefined, the ticks are left as they were.
  if (folders.data !== tickedFrom) {
    setTickedFrom(folders.data)
    if (folders.data) setCheckedList(heldFolderIds(folders.data))
  }

  // The navigation is registered before the close, so it is already waiting when the modal host
  // goes away.
  const signIn = () => {
    useModalStore
      .getState()
      .doAfterModalHostClosed(() => router.navigate('/settings/bilibili-account/qrcode-login'))
    close()
  }

  const confirm = () => {
    // Without loaded folders there is nothing to compare the ticks with, and a second press during
    // a running request must not send the changes again.
    if (!folders.data || sending) return
    const { additions, removals } = favoriteChanges(folders.data, checkedList)
    // With no difference no request is made, but the dialog still closes and the cached answer is
    // still removed.
    if (additions.length > 0 || removals.length > 0) {
      deal.mutate({ bvid, addToFavoriteIds: additions, delInFavoriteIds: removals })
    }
    close()
    // The next opening reads the folders as the service then holds them.
    queryClient.removeQueries({ queryKey: favoriteListQueryKeys.favoriteForOneVideo(bvid, mid) })
  }

  let body
  let actions
  // Tested before the query, so a signed-out user gets the sign-in prompt whatever state the query
  // is in.
  if (!hasCookie) {
    body = (
      <View style={styles.signedOut}>
        <Text variant="titleMedium" style={styles.centred}>
          {SIGNED_OUT}
        </Text>
        <Button mode="contained" onPress={signIn}>
          登录
        </Button>
      </View>
    )
  } else if (folders.isPending) {
    body = <ActivityIndicator size="large" />
  } else if (folders.isError) {
    // Retrying keeps the dialog open and asks the same query again; a successful answer then leads
    // to the list branch.
    body = <Text style={[styles.centred, { color: colors.error }]}>加载收藏夹失败</Text>
    actions = (
      <Dialog.Actions>
        <Button disabled={sending} onPress={close}>
          关闭
        </Button>
        <Button onPress={() => void folders.refetch()}>重试</Button>
      </Dialog.Actions>
    )
  } else {
    body = (
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {folders.data.length === 0 ? (
          <Text style={styles.empty}>暂无收藏夹</Text>
        ) : (
          folders.data.map((folder) => (
            <FavoriteListItem
              key={String(folder.id)}
              name={folder.title}
              id={folder.id}
              checkedList={checkedList}
              setCheckedList={setCheckedList}
            />
          ))
        )}
      </ScrollView>
    )
    actions = (
      <Dialog.Actions>
        <Button disabled={sending} onPress={close}>
          取消
        </Button>
        <Button disabled={sending} loading={sending} onPress={confirm}>
          确定
        </Button>
      </Dialog.Actions>
    )
  }

  return (
    <>
      <DialogTitle>添加到收藏夹</DialogTitle>
      <Dialog.Content>{body}</Dialog.Content>
      {actions}
    </>
  )
}

/**
 * The list has a fixed height of 300. Its content grows to fill that height, which gives the
 * automatic margins of the empty text the room they need to centre it.
 */
const styles = StyleSheet.create({
  signedOut: { alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  list: { height: 300 },
  listContent: { flexGrow: 1 },
  empty: { margin: 'auto', textAlign: 'center' },
})
