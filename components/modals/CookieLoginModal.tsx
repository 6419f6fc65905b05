/*
 * Edits the held Bilibili cookie as text and brings the cached queries in line with the result.
 * Blank text clears the cookie and drops the queries, unchanged text just closes, and other text
 * is offered to the store, which may refuse it. A refusal or a thrown error leaves the dialog open
 * with the text kept, so the user can correct it.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useMemo, useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, Divider, Text } from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'
import { dropAllQueries, refreshAccountQueries } from '@/hooks/queries/bilibili/accountCache'
import { serializeCookieObject, useAppStore } from '@/hooks/stores/useAppStore'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { toast, toastAndLogError } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

const SCOPE = 'Components.CookieLoginModal'
const THIN = '\u2009'
const NOTE = `请在此处粘贴您的${THIN}Bilibili${THIN}Cookie${THIN}以使用完整${THIN}Kestrune${THIN}功能。`

/** The "CookieLogin" dialog: paste, edit or clear the held Bilibili cookie. */
export default function CookieLoginModal() {
  const close = useModalStore((state) => state.close)
  const queryClient = useQueryClient()
  const cookie = useAppStore((state) => state.bilibiliCookie)
  const heldText = useMemo(() => (cookie ? serializeCookieObject(cookie) : ''), [cookie])
  // The held cookie only seeds the field on mount; a later change in the store moves heldText but
  // does not overwrite what is being typed.
  const [text, setText] = useState(heldText)
  const [busy, setBusy] = useState(false)

  const finish = () => close('CookieLogin')

  const confirm = async () => {
    setBusy(true)
    try {
      // Comes before the unchanged check: with no cookie held, heldText is empty too, and
      // confirming the empty field counts as clearing.
      if (text.trim() === '') {
        useAppStore.getState().clearBilibiliCookie()
        await dropAllQueries(queryClient)
        toast.success('Cookie 已清除')
        finish()
        return
      }
      // The comparison is exact, so one added space already counts as a change and goes to the
      // store.
      if (text === heldText) {
        finish()
        return
      }
      const stored = useAppStore.getState().setBilibiliCookie(text)
      // A refusal comes back as a result value and is not thrown, so it must be handled here; the
      // catch below would not see it.
      if (stored.isErr()) {
        toast.error(stored.error.message)
        return
      }
      toast.success('Cookie 已更新')
      await refreshAccountQueries(queryClient)
      finish()
    } catch (error) {
      toastAndLogError('操作失败', error, SCOPE)
    } finally {
      // Runs on the early returns as well, so Cancel, which ignores presses while busy, works
      // again after a refusal.
      setBusy(false)
    }
  }

  return (
    <>
      <DialogTitle>设置 Bilibili Cookie</DialogTitle>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Cookie"
          multiline
          numberOfLines={5}
          value={text}
          onChangeText={setText}
          style={styles.field}
          textAlignVertical="top"
          testID="cookie-input"
        />
        <Text variant="bodySmall" style={styles.note}>
          {NOTE}
        </Text>
        <Divider />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => (busy ? undefined : finish())}>取消</Button>
        <Button onPress={() => void confirm()} testID="cookie-login-confirm">
          确定
        </Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  field: { maxHeight: 200 },
  note: { marginTop: 8, marginBottom: 8 },
})
