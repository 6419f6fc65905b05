// Jest has no native pager: a plain tab bar over every page at once, the
// unselected pages hidden. A tap on an item asks for its page as a swipe would.
import { Pressable, StyleSheet, View } from 'react-native'
import { Text } from 'react-native-paper'

import type { SwipeTabRoute, SwipeTabViewProps } from '@/lib/platform/tabView.types'

export type * from '@/lib/platform/tabView.types'

const ICON_SIZE = 24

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
  return (
    <View style={[styles.view, style]}>
      <View
        role="tablist"
        style={[styles.bar, barColor !== undefined && { backgroundColor: barColor }]}
      >
        {routes.map((route, i) => {
          const focused = i === index
          const color = focused ? activeColor : inactiveColor
          return (
            <Pressable
              key={route.key}
              role="tab"
              accessibilityLabel={route.title}
              testID={route.testID}
              accessibilityState={{ selected: focused }}
              onPress={() => {
                if (!focused) onIndexChange(i)
              }}
            >
              {renderIcon({ route, focused, color, size: ICON_SIZE })}
              <Text style={{ color }}>{route.title}</Text>
            </Pressable>
          )
        })}
      </View>
      {routes.map((route, i) => (
        <View key={route.key} style={i === index ? styles.view : styles.hidden}>
          {renderScene(route)}
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  bar: { flexDirection: 'row' },
  hidden: { display: 'none' },
})
