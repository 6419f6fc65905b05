/*
 * Draws the grey placeholders shown while the groups and the list load. Both components share the
 * `hidden` props, which keep the shapes away from touches and screen readers; tests must therefore
 * ask for hidden elements to find them.
 */
import { StyleSheet, View } from 'react-native'

import { SkeletonBlock, SkeletonPulse } from '@/components/common/Skeletons'

/**
 * Uneven widths, so the row looks like chips with names of different lengths.
 */
const CHIPS = [72, 96, 80]
const LIST_ROWS = 4
/**
 * Matches the avatar in the real row; the row padding below matches as well, so loading does not
 * shift the layout.
 */
const AVATAR = 48

// Placeholders take no touches and are not read out.
const hidden = {
  pointerEvents: 'none',
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const

/** Three placeholder chips, pulsing while `animate` is on. */
export function FollowingGroupsSkeleton({ animate = true }: { animate?: boolean }) {
  return (
    <View {...hidden} testID="following-groups-skeleton">
      <SkeletonPulse animate={animate} style={styles.chips}>
        {CHIPS.map((width, i) => (
          <SkeletonBlock key={i} width={width} height={32} radius={8} />
        ))}
      </SkeletonPulse>
    </View>
  )
}

/** Four still placeholder rows: an avatar and two lines each. */
export function FollowingListSkeleton() {
  // The blocks stand outside any `SkeletonPulse`, which is why these rows do not move. The widths
  // are percentages of the space left beside the avatar.
  return (
    <View {...hidden} testID="following-list-skeleton">
      {Array.from({ length: LIST_ROWS }, (_, i) => (
        <View key={i} style={styles.row}>
          <SkeletonBlock width={AVATAR} height={AVATAR} radius={AVATAR / 2} />
          <View style={styles.lines}>
            <SkeletonBlock width="60%" height={16} radius={4} />
            <SkeletonBlock width="85%" height={12} radius={4} />
          </View>
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  lines: { flex: 1, marginLeft: 12, gap: 8 },
})
