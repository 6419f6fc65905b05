import { KestruneNative } from '@kestrune/native'
import { useRef, useState } from 'react'
import { StyleSheet } from 'react-native'
import { Dialog, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { useModalStore } from '@/hooks/stores/useModalStore'
import type { UpdateManifest } from '@/lib/api/updates/manifest'
import { copyToClipboard } from '@/lib/platform/clipboard'
import { openInAppBrowser } from '@/lib/platform/webBrowser'
import { isSecureUpdateAddress } from '@/lib/updates/addresses'
import { chooseApkUrl } from '@/lib/updates/apkChoice'
import { storage } from '@/utils/mmkv'

import { SplitDialogActions } from './SplitDialogActions'
import { toast, type ToastId } from '@/utils/toast'

import { DialogTitle } from './DialogTitle'

const DEFAULT_NOTES = '提高软件稳定性，优化软件流畅度'

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** One line per listed note, else the trimmed notes, else the stock line. */
export function updateNoteLines({
  listed_notes,
  notes,
}: Partial<Pick<UpdateManifest, 'listed_notes' | 'notes'>>): string[] {
  if (Array.isArray(listed_notes) && listed_notes.length > 0)
    return listed_notes.map((note) => `• ${String(note)}`)
  const trimmed = typeof notes === 'string' ? notes.trim() : ''
  return [trimmed === '' ? DEFAULT_NOTES : trimmed]
}

/** The "UpdateApp" dialog: a newer release, its notes, and installing its APK. */
export default function UpdateAppModal(manifest: UpdateManifest) {
  const { colors } = useTheme<MD3Theme>()
  const close = useModalStore((state) => state.close)
  const [downloading, setDownloading] = useState(false)
  // The flag as the running action sees it; the state only redraws the buttons.
  const running = useRef(false)
  const version = typeof manifest.version === 'string' ? manifest.version : ''
  const url = typeof manifest.url === 'string' ? manifest.url : ''
  const forced = manifest.forced === true
  const listed = Array.isArray(manifest.listed_notes) && manifest.listed_notes.length > 0

  const closeDialog = () => close('UpdateApp')

  const skip = () => {
    storage.set('skip_version', version)
    closeDialog()
  }

  const openReleasePage = async (loading: ToastId) => {
    toast.dismiss(loading)
    if (url !== '') {
      try {
        await openInAppBrowser(url)
      } catch (error) {
        await copyToClipboard(url).catch(() => undefined)
        toast.error('无法打开浏览器，已将链接复制到剪贴板', { description: failureText(error) })
      }
    }
    closeDialog()
  }

  const update = async () => {
    if (running.current) return
    running.current = true
    let loading: ToastId | null = null
    try {
      if (!(await KestruneNative.canRequestPackageInstallsAsync())) {
        await KestruneNative.openPackageInstallerSettingsAsync()
        toast.info('请允许 Kestrune 安装未知来源应用后再次更新')
        return
      }
      setDownloading(true)
      loading = toast.loading('正在下载更新包', {
        description: '下载完成后会打开系统安装器',
        duration: Infinity,
      })
      const abis = manifest.downloads ? await KestruneNative.getSupportedAbisAsync() : []
      const apk = chooseApkUrl({ url, downloads: manifest.downloads }, abis)
      if (apk === null) {
        await openReleasePage(loading)
        return
      }
      // The installer gets only what came over HTTPS.
      if (!isSecureUpdateAddress(apk)) throw new Error(`更新包地址不安全: ${apk}`)
      await KestruneNative.downloadAndInstallApkAsync({
        url: apk,
        fileName: `Kestrune-${version}-${Date.now()}.apk`,
        title: `Kestrune ${version}`,
        description: '下载完成后安装更新',
      })
      toast.success('更新包下载完成', { id: loading })
      closeDialog()
    } catch (error) {
      const notice = {
        description: failureText(error),
        ...(loading === null ? {} : { id: loading }),
      }
      toast.error('更新失败，已将下载链接复制到剪贴板', notice)
      await copyToClipboard(url).catch(() => undefined)
    } finally {
      running.current = false
      setDownloading(false)
    }
  }

  return (
    <>
      <DialogTitle>{`发现新版本 ${version}`}</DialogTitle>
      <Dialog.Content>
        {forced ? (
          <Text variant="bodyMedium" style={[styles.warning, { color: colors.error }]}>
            此更新为强制更新，必须安装后继续使用。
          </Text>
        ) : null}
        {updateNoteLines(manifest).map((line, index) => (
          <Text key={listed ? index : 'notes'} variant="bodyMedium" selectable>
            {line}
          </Text>
        ))}
      </Dialog.Content>
      <SplitDialogActions
        leading={
          forced ? null : (
            <Button disabled={downloading} onPress={skip}>
              跳过此版本
            </Button>
          )
        }
      >
        <Button disabled={downloading || forced} onPress={closeDialog}>
          取消
        </Button>
        <Button disabled={downloading} onPress={() => void update()}>
          {downloading ? '下载中' : '去更新'}
        </Button>
      </SplitDialogActions>
    </>
  )
}

const styles = StyleSheet.create({
  warning: { fontWeight: 'bold', marginBottom: 8 },
})
