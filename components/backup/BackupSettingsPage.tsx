/*
 * Lets the user export or import a local archive and back up to, list and restore from a WebDAV
 * directory. The form fields are the source for every cloud action: they are normalised into one
 * target, which is passed on with the password whether or not it has been saved. Local work runs
 * through guarded tasks and cloud work through query hooks, and the two restore paths check each
 * other so that they don't overlap. A finished local import shows the restart prompt itself, while
 * the cloud restore hook is handed that prompt.
 */
import { useRouter } from 'expo-router'
import { useEffect, useMemo, useRef, useState } from 'react'
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native'
import { Appbar, Divider, List, Text, useTheme, type MD3Theme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { TextInput } from '@/components/common/TextField'
import { Button, type ButtonProps } from '@/components/common/Button'
import { IconButton } from '@/components/common/IconButton'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { alert } from '@/components/modals/alert'
import {
  useCloudBackupMutation,
  useCloudRestoreMutation,
  useTestWebDavConnectionMutation,
  useWebDavBackups,
} from '@/hooks/queries/webDavBackups'
import { useCurrentTrack } from '@/hooks/stores/usePlayerStore'
import type { WebDavEntry } from '@/lib/api/webdav/client'
import { createBackup } from '@/lib/backup/export'
import { restoreBackup } from '@/lib/backup/import'
import {
  createMobileWebDavClient,
  DEFAULT_WEBDAV_DIRECTORY,
  getStoredWebDavConfig,
  getWebDavPassword,
  normalizeWebDavBackupConfig,
  saveWebDavConfig,
} from '@/lib/backup/webDavConfig'
import { documentPicker } from '@/lib/platform/documentPicker'
import { handOverExport } from '@/lib/platform/exportHandOff'
import { ensurePublicFolderPermission } from '@/utils/storagePermission'
import { toast, toastAndLogError } from '@/utils/toast'

import { formatBackupSize } from './backupSize'
import { showRestartPrompt } from './restartPrompt'

const SCOPE = 'UI.Settings.Backup'

/**
 * The const assertion keeps 'outlined' and 'none' as literal types, which the spread into
 * TextInput needs. Correction and capitals are off because addresses, user names and paths must
 * stay exactly as typed.
 */
const fieldProps = { mode: 'outlined', autoCapitalize: 'none', autoCorrect: false } as const

/** A re-entry guard set before the first asynchronous step, and the busy flag it shows. */
function useGuardedRun() {
  // A ref and not only state: two presses handled before the next render would both read the same
  // old busy value, while the ref changes at once.
  const running = useRef(false)
  const [busy, setBusy] = useState(false)
  const run = async (task: () => Promise<void>) => {
    // A second call is dropped, not queued. Its promise resolves without the task having run.
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await task()
    } finally {
      // Reached on an early return and on a throw as well, so a cancelled pick or a refused
      // permission frees the button. A rejection still passes through to the caller, so tasks
      // catch their own errors.
      running.current = false
      setBusy(false)
    }
  }
  // isRunning reads the ref when it is called, so a callback kept from an earlier render still
  // gets the current answer; busy is fixed at the value of its render.
  return { busy, run, isRunning: () => running.current }
}

/**
 * The row supplies children and style itself. The label is also the React key, so it must be
 * unique within a row.
 */
type RowButton = Omit<ButtonProps, 'children' | 'style'> & { label: string }

/** Buttons sharing a row in equal widths. */
function ButtonRow({ buttons, style }: { buttons: RowButton[]; style?: ViewStyle }) {
  return (
    <View style={[styles.buttons, style]}>
      {buttons.map(({ label, ...props }) => (
        <Button key={label} {...props} style={styles.grow}>
          {label}
        </Button>
      ))}
    </View>
  )
}

export function BackupSettingsPage() {
  const router = useRouter()
  const insets = useSafeAreaInsets()
  const { colors } = useTheme<MD3Theme>()
  const currentTrack = useCurrentTrack()

  // Passed uncalled, so React reads the stored config once on mount. Saving later does not change
  // this value; it only seeds the fields and decides whether a listing is fetched on opening.
  const [stored] = useState(getStoredWebDavConfig)
  const [baseUrl, setBaseUrl] = useState(stored?.baseUrl ?? '')
  const [username, setUsername] = useState(stored?.username ?? '')
  // The stored password arrives later and never replaces what the user typed meanwhile.
  const [passwordField, setPasswordField] = useState({ value: '', edited: false })
  const password = passwordField.value
  // The default applies only when no directory is stored; a stored empty string would be kept by
  // the ?? operator.
  const [directory, setDirectory] = useState(stored?.directory ?? DEFAULT_WEBDAV_DIRECTORY)

  const exporting = useGuardedRun()
  const importing = useGuardedRun()

  // Built from the fields as they stand, so tests, uploads and restores use unsaved edits too. The
  // memo keeps the same object until one of the three fields changes.
  const target = useMemo(
    () => normalizeWebDavBackupConfig({ baseUrl, username, directory }),
    [baseUrl, username, directory],
  )
  // Judged after normalising, so an address of two spaces counts as blank. It disables testing,
  // saving, uploading and refreshing, while the local buttons stay usable.
  const addressBlank = target.baseUrl === ''
  const backups = useWebDavBackups(target, password)
  const testConnection = useTestWebDavConnectionMutation()
  const cloudBackup = useCloudBackupMutation()
  // The prompt goes in as a callback, so confirmRestore only starts the mutation and does not show
  // it.
  const cloudRestore = useCloudRestoreMutation(showRestartPrompt)
  // Two restores at once would write one library file and one set of keys from two archives.
  const restoring = importing.busy || cloudRestore.isPending

  // Shared by opening, refreshing and uploading. The flag silences only the success notice; a
  // failure is reported in every case.
  const fetchListing = async (notifySuccess: boolean) => {
    try {
      // Without throwOnError, refetch resolves even when the request failed, and the catch below
      // would not run.
      await backups.refetch({ throwOnError: true })
      if (notifySuccess) toast.success('云端备份列表已刷新')
    } catch (error) {
      toastAndLogError('读取云端备份失败', error, SCOPE)
    }
  }

  // Survives a repeated run of the effect on the same mount, as in React's development StrictMode,
  // so the opening fetch is sent once.
  const listedOnOpen = useRef(false)
  useEffect(() => {
    if (stored && !listedOnOpen.current) {
      listedOnOpen.current = true
      void fetchListing(false)
    }
    // The updater sees the field as it is when the read settles, not as it was on mount. That is
    // how typing done in between is noticed. A missing password becomes an empty field.
    void getWebDavPassword().then((saved) =>
      setPasswordField((field) => (field.edited ? field : { value: saved ?? '', edited: false })),
    )
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Clearing the field counts as an edit too, so a stored password that arrives late does not
  // refill it.
  const editPassword = (text: string) => setPasswordField({ value: text, edited: true })

  const handleLocalExport = () =>
    exporting.run(async () => {
      // The catch sits inside the task because the guard only cleans up; otherwise a failed export
      // would reject out of the press handler without a notice.
      try {
        // Asked before the archive is built: a refusal leaves nothing behind.
        if (
          !(await ensurePublicFolderPermission(
            '导出备份到下载目录需要存储权限',
            '需要存储权限才能导出备份',
          ))
        )
          return
        // The archive is built first and then handed over under a name with the current time in
        // milliseconds, such as backup-1700000000000.zip. The hand-off answers with the place
        // shown in the toast.
        const uri = await createBackup()
        const place = await handOverExport(uri, `backup-${Date.now()}.zip`, 'application/zip')
        toast.success(`已导出到${place}`)
      } catch (error) {
        toastAndLogError('导出失败', error, SCOPE)
      }
    })

  const handleLocalImport = () => {
    // The counterpart of the isRunning check in confirmRestore: neither restore starts while the
    // other is known to be under way.
    if (cloudRestore.isPending) return
    return importing.run(async () => {
      try {
        // Files of every type can be picked, so telling an archive from something else is left to
        // restoreBackup, whose rejection becomes the failure toast.
        const picked = await documentPicker.pickOne({ type: '*/*', copyToCacheDirectory: true })
        // A cancelled pick is no error: it ends without a notice, and the guard clears the busy
        // flag.
        if (!picked) return
        // The size reported by the picker goes along because some addresses, such as a browser's
        // blob, can't be measured through the file system.
        await restoreBackup(picked.uri, picked.size)
        showRestartPrompt()
      } catch (error) {
        toastAndLogError('导入失败', error, SCOPE)
      }
    })
  }

  const handleSaveConfig = async () => {
    try {
      // The client itself is dropped. It is built before the save so that a throw for unusable
      // settings skips the write and leaves the stored config as it was.
      await createMobileWebDavClient(target, password)
      await saveWebDavConfig(target, password)
      toast.success('WebDAV 配置已保存')
    } catch (error) {
      toastAndLogError('保存 WebDAV 配置失败', error, SCOPE)
    }
  }

  const handleCloudBackup = async () => {
    try {
      // mutateAsync and not mutate, because the listing must be fetched after the upload has
      // finished and only if it succeeded.
      await cloudBackup.mutateAsync({ config: target, password })
    } catch {
      return // the mutation showed its notice
    }
    // Silent on success, since the upload already shows its own notice and a second toast would
    // only repeat that things went well.
    await fetchListing(false)
  }

  const handleRefreshBackups = () => fetchListing(true)

  // Backing out (back, Escape, a tap beside it) is the cancel: nothing has happened yet.
  const confirmRestore = (entry: WebDavEntry) =>
    alert(
      '恢复云端备份',
      '恢复将覆盖当前的本地歌单和应用设置。确定继续吗？',
      [
        { text: '取消' },
        {
          text: '恢复',
          onPress: () => {
            // Checked when the button is pressed, through the ref: an import may have started
            // while the dialog was open, and this closure still holds the busy value of the render
            // that opened it.
            if (importing.isRunning()) return
            cloudRestore.mutate({ config: target, password, entry })
          },
        },
      ],
      { cancelable: true },
    )

  // A mutation keeps its variables after it settles, so without the pending check the row restored
  // last would go on showing its spinner.
  const restoringPath = cloudRestore.isPending ? cloudRestore.variables?.entry.path : undefined
  // Data is undefined until a listing has arrived, so the empty text also stands in before the
  // first answer and after a first fetch that failed.
  const entries = backups.data ?? []

  // The scroll content ends 40 above the bottom inset, or 110 while there is a current track: an
  // inset of 34 gives 74 or 144. Persisting handled taps lets a button react to the first tap
  // while the keyboard is open.
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title="数据与备份" />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={{ paddingBottom: insets.bottom + (currentTrack ? 110 : 40) }}
        keyboardShouldPersistTaps="handled"
      >
        <SettingsSectionTitle title="本地备份" first style={styles.padded} />
        <ButtonRow
          style={styles.padded}
          buttons={[
            {
              label: '导出数据',
              mode: 'outlined',
              icon: 'export-variant',
              loading: exporting.busy,
              disabled: exporting.busy,
              onPress: handleLocalExport,
              testID: 'backup-export',
            },
            {
              label: '导入数据',
              mode: 'outlined',
              icon: 'import',
              loading: importing.busy,
              disabled: restoring,
              onPress: handleLocalImport,
              testID: 'backup-import',
            },
          ]}
        />
        <Divider style={styles.divider} />
        <SettingsSectionTitle title="WebDAV" style={styles.padded} />
        <View style={styles.form}>
          <TextInput
            {...fieldProps}
            label="服务器地址"
            placeholder="https://dav.example.com/dav"
            keyboardType="url"
            value={baseUrl}
            onChangeText={setBaseUrl}
            testID="webdav-url"
          />
          {/^http:/i.test(target.baseUrl) ? (
            <Text variant="bodySmall" style={{ color: colors.error }} testID="webdav-plain-http">
              当前地址使用 http，密码将以明文传输
            </Text>
          ) : null}
          {[
            {
              label: '用户名',
              value: username,
              onChangeText: setUsername,
              testID: 'webdav-username',
            },
            {
              label: '密码',
              value: password,
              onChangeText: editPassword,
              secureTextEntry: true,
              testID: 'webdav-password',
            },
            {
              label: '远端目录',
              value: directory,
              onChangeText: setDirectory,
              testID: 'webdav-directory',
            },
          ].map((field) => (
            <TextInput key={field.label} {...fieldProps} {...field} />
          ))}
          <ButtonRow
            buttons={[
              {
                label: '测试连接',
                mode: 'outlined',
                loading: testConnection.isPending,
                disabled: addressBlank || testConnection.isPending,
                // Tests what is on screen, so settings can be tried before they are saved.
                onPress: () => testConnection.mutate({ config: target, password }),
                testID: 'webdav-test',
              },
              {
                label: '保存配置',
                mode: 'contained-tonal',
                disabled: addressBlank,
                onPress: handleSaveConfig,
                testID: 'webdav-save',
              },
            ]}
          />
          <Button
            mode="contained"
            icon="cloud-upload"
            loading={cloudBackup.isPending}
            disabled={addressBlank || cloudBackup.isPending}
            onPress={handleCloudBackup}
            testID="webdav-upload"
          >
            立即备份到云端
          </Button>
        </View>
        <View style={styles.listHeader}>
          <Text variant="titleMedium">云端备份</Text>
          <IconButton
            icon="refresh"
            size={20}
            loading={backups.isFetching}
            disabled={addressBlank || backups.isFetching}
            onPress={handleRefreshBackups}
            testID="webdav-refresh"
            accessibilityLabel="刷新云端备份"
          />
        </View>
        {entries.length === 0 ? (
          <Text style={[styles.empty, { color: colors.onSurfaceVariant }]}>暂无云端备份</Text>
        ) : (
          entries.map((entry) => (
            // A plain row: a list item without a press action is disabled, and so to the
            // browser and to screen readers is the restore button inside it.
            <View key={entry.path} style={styles.entry}>
              <List.Icon icon="cloud-check" color={colors.onSurfaceVariant} />
              <View style={styles.grow}>
                <Text variant="bodyLarge">
                  {entry.lastModified ? entry.lastModified.toLocaleString() : '未知时间'}
                </Text>
                <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                  {`${formatBackupSize(entry.size)} · ${entry.name}`}
                </Text>
              </View>
              <IconButton
                icon="cloud-download"
                size={20}
                loading={restoringPath === entry.path}
                disabled={restoring}
                onPress={() => confirmRestore(entry)}
                testID={`webdav-restore-${entry.name}`}
                accessibilityLabel={`从 ${entry.name} 恢复`}
              />
            </View>
          ))
        )}
      </ScrollView>
    </View>
  )
}

/**
 * The grow style has two uses: it gives the buttons of a row equal widths, and it stretches the
 * text of a backup entry so that the restore button sits at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  padded: { paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  divider: { marginTop: 16 },
  form: { gap: 12, paddingHorizontal: 16 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 8,
    marginTop: 16,
  },
  empty: { paddingHorizontal: 16, paddingVertical: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingLeft: 16, paddingRight: 8 },
})
