/*
 * Draws the library tab: a skinned header with the page title above a swipeable strip of four
 * sub-tabs. The shown sub-tab is held in `index`, a position in `SUB_TABS`, and it changes from
 * two sides: the tab view reports a choice made by hand, and a new `tab` route parameter is turned
 * into a position by `tabFromParam`. Title, icons, test id and view come from the same `SUB_TABS`
 * entry, so the array and `Tabs` have to stay in the same order.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { useLocalSearchParams } from 'expo-router'
import {
  startTransition,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react'
import { StyleSheet, View } from 'react-native'
import { Text, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { HEADER_IMAGE_EXTRA, SkinAppbarBackground } from '@/components/skin/SkinAppbarBackground'
import { useMarkInteractive } from '@/hooks/useMarkInteractive'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import { useSkinForegroundColor } from '@/hooks/useSkinForegroundColor'
import { SwipeTabView, type SwipeTabIconProps } from '@/lib/platform/tabView'

import { CollectionListComponent } from './bilibili/CollectionListComponent'
import { FavoriteFolderListComponent } from './bilibili/FavoriteFolderListComponent'
import { MultiPageVideosListComponent } from './bilibili/MultiPageVideosListComponent'
import { LocalPlaylistListComponent } from './local/LocalPlaylistListComponent'
import { Tabs, tabFromParam } from './tabs'

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

/**
 * `view` is rendered without props, so a sub-tab has to fetch its own data. `testID` is derived
 * from `key` when the array is built: `local` becomes `library-tab-local`.
 */
interface SubTab {
  key: string
  title: string
  testID: string
  icon: IconName
  iconOutline: IconName
  view: ComponentType
}

/** The strip's sub-tabs, in the order of `Tabs`. */
const SUB_TABS: readonly SubTab[] = (
  [
    {
      key: 'local',
      title: '播放列表',
      icon: 'list-box',
      iconOutline: 'list-box-outline',
      view: LocalPlaylistListComponent,
    },
    {
      key: 'favorite',
      title: '收藏夹',
      icon: 'star-box-multiple',
      iconOutline: 'star-box-multiple-outline',
      view: FavoriteFolderListComponent,
    },
    {
      key: 'collection',
      title: '合集',
      icon: 'folder',
      iconOutline: 'folder-outline',
      view: CollectionListComponent,
    },
    {
      key: 'multiPage',
      title: '分 p',
      icon: 'folder-play',
      iconOutline: 'folder-play-outline',
      view: MultiPageVideosListComponent,
    },
  ] satisfies Omit<SubTab, 'testID'>[]
).map((tab) => ({ ...tab, testID: `library-tab-${tab.key}` }))

/**
 * Held at module level so that its identity survives re-renders of the page. The capital `View` is
 * needed because JSX reads a lower-case tag as a built-in element; here it hides the imported
 * `View`.
 */
const renderScene = ({ view: View }: SubTab) => <View />
const renderIcon = ({ route, focused, color, size }: SwipeTabIconProps<SubTab>) => (
  <MaterialCommunityIcons
    name={focused ? route.icon : route.iconOutline}
    size={size}
    color={color}
  />
)

export function Library() {
  const theme = useTheme()
  const insets = useSafeAreaInsets()
  const titleColor = useSkinForegroundColor()
  const { tab } = useLocalSearchParams<{ tab?: string }>()
  // A parameter present at mount is applied by the effect below, so the first render still selects
  // Local.
  const [index, setIndex] = useState<Tabs>(Tabs.Local)
  useNowPlayingBar()
  useMarkInteractive()

  // A sub-tab chosen by hand leaves the parameter alone: only a new value moves the selection.
  useEffect(() => {
    // `undefined` leaves the selection where it is. The check is not for truthiness, since
    // position 0 is the first sub-tab.
    const selected = tabFromParam(tab)
    if (selected !== undefined) startTransition(() => setIndex(selected))
  }, [tab])

  // As a transition, the render of the newly selected sub-tab can be interrupted by more urgent
  // updates.
  const select = (next: number) => startTransition(() => setIndex(next))

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-音乐库">
      <SkinAppbarBackground height={insets.top + HEADER_IMAGE_EXTRA} />
      <View style={[styles.titleRow, { marginTop: insets.top }]}>
        <Text variant="headlineSmall" style={[styles.title, { color: titleColor }]}>
          音乐库
        </Text>
      </View>
      <SwipeTabView
        routes={SUB_TABS}
        index={index}
        onIndexChange={select}
        renderScene={renderScene}
        renderIcon={renderIcon}
        activeColor={theme.colors.onSecondaryContainer}
        inactiveColor={theme.colors.onSurface}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { paddingHorizontal: 16, paddingVertical: 8 },
  title: { fontWeight: 'bold' },
})
