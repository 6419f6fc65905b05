import { MenuView as PlatformMenuView, type MenuAction } from '@react-native-menu/menu'

import type { NativeMenuViewProps } from './nativeMenu.types'

export type * from './nativeMenu.types'

/** The platform's pop-up menu around its anchor; opens when the anchor is tapped. */
export function NativeMenuView({ actions, ...props }: NativeMenuViewProps) {
  return <PlatformMenuView {...props} actions={actions as MenuAction[]} />
}
