/*
 * Draws the bottom tab navigator from one table that names the screens, their titles and their
 * icons. A custom bar stands in for the navigator's own and asks the screen options, through the
 * descriptors, for the icon and title of a route, so a skin's images reach it that way. A press
 * goes out as a navigator event first and becomes a navigation only if no listener prevents it.
 * The bar's measured height goes back to the navigator through a context.
 */
import MaterialCommunityIcons from '@/components/common/AppIcon'
import { Image } from 'expo-image'
import { Tabs } from 'expo-router'
import { BottomTabBarHeightCallbackContext } from 'expo-router/js-tabs'
import { CommonActions } from 'expo-router/react-navigation'
import { use, type ReactNode } from 'react'
import { View } from 'react-native'
import { BottomNavigation, useTheme } from 'react-native-paper'

import { tabScreenLayout } from '@/components/common/PageCodeBoundary'
import { useMarkStartScreenMounted } from '@/hooks/stores/useStartScreenStore'
import { useSkinStore } from '@/hooks/stores/useSkinStore'
import { useActiveSkin } from '@/hooks/useActiveSkin'
import type { SkinIconPair } from '@/types/skin'

type SkinIconKey = 'home' | 'library' | 'settings'

/**
 * The order here is the order in the bar. `name` must match the route's path under this folder,
 * and `skin` is the key of the skin's icon pair: the `my` tab takes the pair stored as `settings`.
 */
const TABS: {
  name: string
  title: string
  glyph: 'magnify' | 'bookshelf' | 'account'
  skin: SkinIconKey
}[] = [
  { name: 'index', title: '搜索', glyph: 'magnify', skin: 'home' },
  { name: 'library/[tab]', title: '音乐库', glyph: 'bookshelf', skin: 'library' },
  { name: 'my', title: '我的', glyph: 'account', skin: 'settings' },
]

const STOCK_ICON_SIZE = 24
/**
 * Used only when all six skin images are there; a partial set keeps the stock size to match the
 * glyphs beside it.
 */
const SKIN_ICON_SIZE = 50

/**
 * Needs both images for all three tabs: one null or empty path makes it false.
 */
const hasAllImages = (icons: Partial<Record<SkinIconKey, SkinIconPair>> | undefined) =>
  icons !== undefined &&
  TABS.every(({ skin }) => Boolean(icons[skin]?.default) && Boolean(icons[skin]?.selected))

/** Tells the tab navigator the bar's real height, which it hands to the tab pages. */
function MeasuredTabBar({ children }: { children: ReactNode }) {
  const reportHeight = use(BottomTabBarHeightCallbackContext)
  return (
    <View testID="tab-bar" onLayout={(event) => reportHeight?.(event.nativeEvent.layout.height)}>
      {children}
    </View>
  )
}

/** The three bottom tabs, with the skin's icons where it has them. */
export default function TabLayout() {
  const theme = useTheme()
  const activeSkin = useActiveSkin()
  const activeSkinIndex = useSkinStore((s) => s.activeSkinIndex)
  // An index of -1 or past the end picks no variant.
  const skinIcons = activeSkin?.skins[activeSkinIndex]?.tabBar.icons
  // One flag for the whole bar, so that size, tint and indicator change together and not tab by
  // tab.
  const fullSkin = hasAllImages(skinIcons)
  useMarkStartScreenMounted()

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        animation: 'none',
        lazy: true,
        sceneStyle: { backgroundColor: theme.colors.background },
      }}
      screenLayout={tabScreenLayout}
      tabBar={({ navigation, state, descriptors, insets }) => (
        <MeasuredTabBar>
          <BottomNavigation.Bar
            navigationState={state}
            safeAreaInsets={insets}
            style={{ backgroundColor: theme.colors.elevation.level1 }}
            activeColor={theme.colors.primary}
            activeIndicatorStyle={{
              backgroundColor: fullSkin ? 'transparent' : theme.colors.secondaryContainer,
            }}
            onTabPress={({ route, preventDefault }) => {
              // A custom bar has to emit `tabPress` itself, or the screens' listeners for it would
              // not run.
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              })
              // The target is this navigator's own state key, so the action is handled here and
              // not by a navigator nested in a tab.
              if (event.defaultPrevented) preventDefault()
              else
                navigation.dispatch({
                  ...CommonActions.navigate(route.name, route.params),
                  target: state.key,
                })
            }}
            renderIcon={({ route, focused, color }) =>
              descriptors[route.key]?.options.tabBarIcon?.({
                focused,
                color,
                size: STOCK_ICON_SIZE,
              }) ?? null
            }
            getLabelText={({ route }) => descriptors[route.key]?.options.title}
            // The bar draws each label twice to cross-fade its colour: readers take the title once.
            getAccessibilityLabel={({ route }) => descriptors[route.key]?.options.title}
            getTestID={({ route }) => `tab-${route.name}`}
          />
        </MeasuredTabBar>
      )}
    >
      {TABS.map(({ name, title, glyph, skin }) => (
        <Tabs.Screen
          key={name}
          name={name}
          initialParams={name === 'library/[tab]' ? { tab: '0' } : undefined}
          options={{
            title,
            // With images for `home` alone, `fullSkin` is false: home draws its image at 24 in the
            // bar's colour, and the other two tabs draw their glyphs at 24.
            tabBarIcon: ({ focused, color }) => {
              const image = focused ? skinIcons?.[skin]?.selected : skinIcons?.[skin]?.default
              if (!image)
                return <MaterialCommunityIcons name={glyph} size={STOCK_ICON_SIZE} color={color} />
              const size = fullSkin ? SKIN_ICON_SIZE : STOCK_ICON_SIZE
              // A full set keeps its own colours. A partial one is tinted like the glyphs, but
              // only where the colour is a plain string.
              return (
                <Image
                  source={{ uri: image }}
                  style={{ width: size, height: size }}
                  tintColor={fullSkin || typeof color !== 'string' ? undefined : color}
                  accessibilityLabel=""
                />
              )
            },
          }}
        />
      ))}
    </Tabs>
  )
}
