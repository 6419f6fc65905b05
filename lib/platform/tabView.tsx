import { useMemo } from 'react'
import { StyleSheet, useWindowDimensions } from 'react-native'
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view'

import type { SwipeTabRoute, SwipeTabViewProps } from './tabView.types'

export type * from './tabView.types'

/**
 * A tab bar over pages that swipe sideways. Every page is mounted at once; the
 * pager is the native one on the phone and a gesture-driven one in the browser.
 */
export function SwipeTabView<T extends SwipeTabRoute>({
  routes,
  index,
  onIndexChange,
  renderScene,
  renderIcon,
  activeColor,
  inactiveColor,
  barColor,
  style,
}: SwipeTabViewProps<T>) {
  const { width } = useWindowDimensions()
  const navigationState = useMemo(() => ({ index, routes: [...routes] }), [index, routes])
  const options = useMemo(
    () =>
      Object.fromEntries(
        routes.map((route): [string, TabDescriptor<T>] => [
          route.key,
          {
            labelText: route.title,
            testID: route.testID,
            icon: ({ focused, color, size }) => renderIcon({ route, focused, color, size }),
          },
        ]),
      ),
    [routes, renderIcon],
  )

  return (
    <TabView
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderScene={({ route }) => renderScene(route)}
      options={options}
      lazy={false}
      initialLayout={{ width }}
      style={style}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          style={[styles.bar, barColor !== undefined && { backgroundColor: barColor }]}
          indicatorStyle={{ backgroundColor: activeColor }}
          activeColor={activeColor}
          inactiveColor={inactiveColor}
          pressColor="transparent"
        />
      )}
    />
  )
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
})
