/*
 * Shows one folder of the app's private directory at a time, with the current path as its only
 * navigation state. Pressing a folder or parent row sets a new path, which changes the listing
 * query and, through appDataRows, the rows. Back is intercepted below the root and turned into a
 * step up, so the walk needs no routes of its own.
 */
import { Fragment, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, List, Text, useTheme } from 'react-native-paper'

import { SettingsScaffold } from '@/components/settings/SettingsScaffold'

import { useStorageDirectory } from '@/hooks/queries/storage'
import { usePreventRemove } from '@/hooks/usePreventRemove'
import { useScreenTransitionReady } from '@/hooks/useScreenTransitionReady'
import { formatBytes } from '@/utils/formatBytes'

import { appDataRows, parentPath } from './appDataRows'

/**
 * Keyed by row kind: a new kind in appDataRows needs an entry here, and the row's press and
 * right-hand side treat whatever is not "file" as something to open.
 */
const ROW_ICONS = { parent: 'arrow-up-left', directory: 'folder', file: 'file-outline' } as const

/** A read-only walk through the app's private directory, one folder at a time. */
export function AppPrivateDataPage() {
  const { colors } = useTheme()
  const ready = useScreenTransitionReady()
  // Relative to the private directory and without a leading slash; the empty string is the root,
  // and the header adds the slash for display.
  const [path, setPath] = useState('')
  const listing = useStorageDirectory(path, ready)
  // The data is undefined until a listing has arrived, so appDataRows must accept that; the
  // empty-folder text is held back while the query is pending.
  const rows = appDataRows(path, listing.data)

  // Back climbs one level at a time and leaves the page only from the root.
  usePreventRemove(path !== '', () => setPath(parentPath(path)))

  return (
    // The top bar's back goes through the refusal above as well.
    <SettingsScaffold title="应用私有目录" testID="page-应用私有目录">
      <View style={styles.header}>
        <Text variant="titleMedium" numberOfLines={2} testID="app-data-path">
          {`/${path}`}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          只读 · 应用私有目录
        </Text>
      </View>
      {rows.map((row, index) => (
        <Fragment key={`${row.kind}:${row.path}`}>
          {index > 0 ? <Divider /> : null}
          <List.Item
            title={row.name}
            left={(props) => <List.Icon {...props} icon={ROW_ICONS[row.kind]} />}
            right={(props) =>
              row.kind === 'file' ? (
                <Text variant="bodyMedium" style={styles.size}>
                  {formatBytes(row.sizeBytes)}
                </Text>
              ) : (
                <List.Icon {...props} icon="chevron-right" />
              )
            }
            onPress={row.kind === 'file' ? undefined : () => setPath(row.path)}
          />
        </Fragment>
      ))}
      {rows.length === 0 && !listing.isPending ? (
        <Text style={styles.note}>{listing.isError ? '读取失败' : '此目录为空'}</Text>
      ) : null}
      {listing.isPending ? <Text style={styles.note}>计算中...</Text> : null}
    </SettingsScaffold>
  )
}

const styles = StyleSheet.create({
  header: { paddingVertical: 12, gap: 4 },
  size: { alignSelf: 'center' },
  note: { textAlign: 'center', marginTop: 24 },
})
