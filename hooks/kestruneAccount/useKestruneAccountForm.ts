/*
 * Holds the state and actions behind the account page. Token and account live in the app store,
 * while the form fields, status line and progress flags are local. A stored token without an
 * account triggers a fetch, and an account that arrives by fetch, sign-in or profile edit is
 * copied back into the fields. A successful sign-in goes on to restore shared playlists, start a
 * sync and leave for the return page, in that order.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useNavigation, useRouter, type Href } from 'expo-router'
import { useEffect, useState } from 'react'

import { prefetchFace } from '@/hooks/queries/bilibili/user'
import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { useAppStore, type KestruneAccount } from '@/hooks/stores/useAppStore'
import { bilibiliApi } from '@/lib/api/bilibili/api'
import { api } from '@/lib/api/kestrune/client'
import { sharedPlaylistFacade } from '@/lib/facades/sharedPlaylistFacade'
import { routeShowsPath } from '@/lib/navigation/routePath'
import { playlistSyncWorker } from '@/lib/workers/playlistSyncWorker'
import { returnOrThrowAsync } from '@/utils/result'
import { toast, toastAndLogError } from '@/utils/toast'

import {
  credentialsAccepted,
  CREDENTIALS_MESSAGE,
  loginBody,
  profileBody,
  registerBody,
  type AccountFields,
} from './requestBodies'

const SCOPE = 'Settings.Account'

export type AccountMode = 'login' | 'register'

const EMPTY_FIELDS: AccountFields = { username: '', password: '', nickname: '', avatarUrl: '' }

/** A failed answer as the notice reads it: status and body only, never what was sent. */
const answerFailure = (prefix: string, status: number, body: unknown) =>
  new Error(`${prefix}：${status} ${JSON.stringify(body)}`)

/**
 * The backend account page's state and actions: sign-in, registration, the account fetch, the
 * profile edit and sign-out. `returnTo` is where a successful sign-in leads, already checked.
 */
export function useKestruneAccountForm(returnTo: string | undefined) {
  const router = useRouter()
  const navigation = useNavigation()
  const queryClient = useQueryClient()
  const token = useAppStore((state) => state.kestruneToken)
  const account = useAppStore((state) => state.kestruneAccount)
  const [mode, setMode] = useState<AccountMode>('login')
  const [fields, setFields] = useState(EMPTY_FIELDS)
  const [busy, setBusy] = useState(false)
  const [saving, setSaving] = useState(false)
  const [filling, setFilling] = useState(false)
  const [status, setStatus] = useState<string | null>(null)

  // Built on the latest state and not on the rendered fields, so two calls in a row, as when
  // nickname and avatar are filled together, both survive.
  const setField = (name: keyof AccountFields, value: string) =>
    setFields((now) => ({ ...now, [name]: value }))

  // The fields follow the stored account whenever it changes to a present one.
  const [followedAccount, setFollowedAccount] = useState<KestruneAccount | null>(null)
  // Setting state while rendering makes React render again at once, before the old fields reach
  // the screen. Remembering the followed object ends the loop, as the next pass finds them equal.
  // User name and password are kept; a null account leaves all fields as they are.
  if (account && account !== followedAccount) {
    setFollowedAccount(account)
    setFields((now) => ({ ...now, nickname: account.name, avatarUrl: account.face ?? '' }))
  }

  // The token whose fetch has ended without an account; a fetch for the current token runs
  // while it is not that one.
  const [settledToken, setSettledToken] = useState<string | null>(null)
  // Derived, so no flag can be left hanging. With token A and no account it is true; once the
  // fetch for A ends without one, settledToken is A and it turns false; a later token B makes it
  // true again.
  const refreshing = !!token && !account && settledToken !== token

  useEffect(() => {
    if (!token || account) return
    // Cleared by the cleanup when token or account changes or the page goes away, so a late answer
    // for an earlier token can neither store an account nor raise a notice.
    let current = true
    void (async () => {
      try {
        const response = await api.request('GET /auth/me')
        if (!current) return
        // Not signed in after all (a 401, say): the token stays and the form shows.
        if (!response.ok) {
          setSettledToken(token)
          return
        }
        const answer = response.answer()
        // Thrown to share the catch below, so an answer that cannot be read ends the same way as a
        // failed request: token settled, error shown.
        if (answer.isErr()) throw answer.error
        useAppStore.getState().setKestruneAccount(answer.value.account)
      } catch (error) {
        if (!current) return
        setSettledToken(token)
        toastAndLogError('获取 Kestrune 账号信息失败', error, SCOPE)
      }
    })()
    return () => {
      current = false
    }
  }, [token, account])

  // Runs after token and account are stored. A failed restore does not undo the sign-in: it
  // changes the status and shows a notice, and the sync and the return still follow.
  const afterSignIn = async () => {
    setStatus('正在同步云端共享歌单...')
    const restored = await sharedPlaylistFacade.restoreFromCloud()
    if (restored.isErr()) {
      setStatus('云端共享歌单同步失败，可稍后重新登录重试')
      toast.error('同步云端共享歌单失败', { description: restored.error.message })
    } else if (restored.value.restored > 0) {
      // Restored playlists are new to the cached lists, so those are marked stale and the wait for
      // them comes before the success notice. With nothing restored the cache is left alone.
      await queryClient.invalidateQueries({ queryKey: playlistKeys.playlistLists() })
      const text = `已恢复 ${restored.value.restored} 个共享歌单`
      setStatus(text)
      toast.success(text)
    } else {
      setStatus('云端共享歌单已同步')
    }
    playlistSyncWorker.triggerSync()
    if (returnTo) leaveFor(returnTo)
  }

  // Back to the page below when it is already the one to return to, so it is not stacked twice.
  const leaveFor = (target: string) => {
    // Without a navigation state the fallback makes below routes[-1], which is undefined, so the
    // page is replaced. The same holds when this page is the first in its stack. With routes
    // [list, account] and index 1, below is list, and going back is enough if it shows the target.
    const { routes, index } = navigation.getState() ?? { routes: [], index: 0 }
    const below = routes[index - 1]
    if (below && routeShowsPath(below, target)) router.back()
    else router.replace(target as Href)
  }

  const submit = async () => {
    if (busy) return
    // Checked before busy is set, so a refusal needs no clean-up. A user name of blanks fails, and
    // so does a password of 7 characters.
    if (!credentialsAccepted(fields)) {
      toast.error(CREDENTIALS_MESSAGE)
      return
    }
    const registering = mode === 'register'
    const failure = registering ? '注册失败' : '登录失败'
    setBusy(true)
    setStatus(registering ? '正在注册 Kestrune 账号...' : '正在登录 Kestrune 账号...')
    try {
      const response = registering
        ? await api.request('POST /auth/register', { body: registerBody(fields) })
        : await api.request('POST /auth/login', { body: loginBody(fields) })
      // An answered refusal is reported with its status and body, for example 登录失败：401 followed by
      // the body as JSON. The return still passes through finally, so the form is released.
      if (!response.ok) {
        setStatus(null)
        toastAndLogError(
          failure,
          answerFailure(failure, response.status, response.jsonOrEmpty()),
          SCOPE,
        )
        return
      }
      const answer = response.answer()
      if (answer.isErr()) throw answer.error
      const store = useAppStore.getState()
      store.setKestruneToken(answer.value.token)
      store.setKestruneAccount(answer.value.account)
      // The password leaves the form state once it has served; after a failed attempt it stays, so
      // the user can try again.
      setField('password', '')
      toast.success(registering ? '注册成功' : '登录成功')
      // Awaited inside the try, so busy stays on until the playlist restore has ended and not just
      // the sign-in request.
      await afterSignIn()
    } catch (error) {
      setStatus(null)
      toastAndLogError(failure, error, SCOPE)
    } finally {
      setBusy(false)
    }
  }

  const fillFromBilibili = async () => {
    // Read from the store at the moment of the press, so a Bilibili login made since the last
    // render counts.
    if (!useAppStore.getState().hasBilibiliCookie()) {
      toast.error('请先登录 Bilibili 账号')
      return
    }
    setFilling(true)
    setStatus('正在读取 Bilibili 资料...')
    try {
      // Unwraps the result into a value or a throw, so a failed read lands in the catch. Empty
      // values are skipped below and leave what the user typed. This fills the form; the backend
      // account changes when the profile is saved or registered.
      const user = await returnOrThrowAsync(bilibiliApi.getUserInfo())
      if (user.name) setField('nickname', user.name)
      if (user.face) {
        setField('avatarUrl', user.face)
        prefetchFace(user.face)
      }
      setStatus('已填充 Bilibili 昵称和头像')
      toast.success('已填充 Bilibili 资料')
    } catch (error) {
      setStatus(null)
      toast.error('读取 Bilibili 资料失败', {
        description: error instanceof Error ? error.message : String(error),
      })
    } finally {
      setFilling(false)
    }
  }

  const saveProfile = async () => {
    if (saving) return
    setSaving(true)
    try {
      const response = await api.request('PATCH /auth/profile', { body: profileBody(fields) })
      if (!response.ok) {
        toastAndLogError('保存资料失败', new Error(`保存失败：${response.status}`), SCOPE)
        return
      }
      const answer = response.answer()
      if (answer.isErr()) throw answer.error
      // The new account object makes the fields follow it, so the form ends up showing what the
      // backend stored and not what was typed.
      useAppStore.getState().setKestruneAccount(answer.value.account)
      toast.success('已保存')
    } catch (error) {
      toastAndLogError('保存资料失败', error, SCOPE)
    } finally {
      setSaving(false)
    }
  }

  const signOut = () => {
    // Works on the store alone. With the account gone the follow step above does not run, so the
    // fields keep their last values.
    useAppStore.getState().clearKestruneAccount()
    toast.success('已退出 Kestrune 账号')
  }

  return {
    account,
    mode,
    setMode,
    fields,
    setField,
    busy,
    refreshing,
    saving,
    filling,
    status,
    submit,
    fillFromBilibili,
    saveProfile,
    signOut,
  }
}
