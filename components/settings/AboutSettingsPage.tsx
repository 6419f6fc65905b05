/*
 * Shows the app's name, a version line and links to its website and repository. The version line
 * is put together from the app's version and build and from the id and date of the running
 * over-the-air update. The two buttons and the list rows below them lead to the same two
 * addresses, and a press on any of them goes through openExternalLink.
 */
import { Fragment } from 'react'
import { StyleSheet, View } from 'react-native'
import { Divider, List, Text, useTheme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { GITHUB_REPO_URL, PRODUCT_WEB_ORIGIN } from '@/lib/config/links'
import { appInfo } from '@/lib/platform/appInfo'
import { overTheAirUpdates } from '@/lib/platform/overTheAirUpdates'

import { openExternalLink } from './externalLink'
import { SettingsScaffold } from './SettingsScaffold'
import { formatUpdateDate, formatVersionLine } from './versionLine'

// The running update does not change while the app runs: its date is worked out once.
const UPDATE_DATE = formatUpdateDate(overTheAirUpdates.createdAt)

/**
 * Shortens an address for display: a leading scheme such as https is cut off together with the
 * colon and two slashes, in upper or lower case. Text without a scheme comes back unchanged. The
 * rows still open the full url.
 */
const withoutScheme = (url: string) => url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')

/**
 * The title is also the React key of its row, so titles must differ. A divider is drawn before a
 * row unless its index is 0, so a row added here gets its divider by itself.
 */
const LINK_ROWS = [
  { title: '项目主页', icon: 'github', url: GITHUB_REPO_URL },
  { title: '官方网站', icon: 'web', url: PRODUCT_WEB_ORIGIN },
]

/** The product's name, exact build and links. */
export function AboutSettingsPage() {
  const { colors } = useTheme()
  // The date goes in already formatted, from the module constant, so a render only joins the
  // parts.
  const versionLine = formatVersionLine(
    appInfo.version,
    appInfo.build,
    overTheAirUpdates.updateId,
    UPDATE_DATE,
  )
  return (
    <SettingsScaffold title="关于 Kestrune" testID="page-关于 Kestrune">
      <View style={[styles.card, { backgroundColor: colors.surfaceVariant }]}>
        <Text variant="headlineMedium">Kestrune</Text>
        <Text variant="bodyLarge">又一个 Bilibili 音乐播放器</Text>
        <Text variant="bodySmall" testID="version-line">
          {versionLine}
        </Text>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon="web"
            onPress={() => void openExternalLink(PRODUCT_WEB_ORIGIN)}
          >
            官网
          </Button>
          <Button
            mode="outlined"
            icon="github"
            onPress={() => void openExternalLink(GITHUB_REPO_URL)}
          >
            GitHub
          </Button>
        </View>
      </View>
      <View style={styles.list}>
        {LINK_ROWS.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 ? <Divider /> : null}
            <List.Item
              title={row.title}
              description={withoutScheme(row.url)}
              left={(props) => <List.Icon {...props} icon={row.icon} />}
              right={(props) => <List.Icon {...props} icon="open-in-new" />}
              onPress={() => void openExternalLink(row.url)}
            />
          </Fragment>
        ))}
      </View>
    </SettingsScaffold>
  )
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 20, gap: 6 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  list: { marginTop: 16 },
})
