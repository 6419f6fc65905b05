import { useMemo } from 'react'

import { haptics } from '@/lib/platform/haptics'
import type {
  NativeMenuAction,
  NativeMenuAttributes,
  NativeMenuEvent,
} from '@/lib/platform/nativeMenu'

/** The native pop-up menu: spread `useMenuActions(...)` onto it. */
export { NativeMenuView as MenuView } from '@/lib/platform/nativeMenu'

/** One entry of a menu as screens describe it. */
export interface MenuAction {
  /** Made from the title (under its parent's id) when not given. */
  id?: string
  title: string
  onPress?: () => void
  subactions?: MenuAction[]
  image?: string
  state?: 'on' | 'off'
  attributes?: Pick<NativeMenuAttributes, 'disabled' | 'destructive'>
  /** Further fields pass to the native menu unchanged. */
  [field: string]: unknown
}

export interface MenuBuilder {
  add(action: MenuAction): void
}

export type MenuDescription = MenuAction[] | ((menu: MenuBuilder) => void)

export interface MenuActionsProps {
  actions: NativeMenuAction[]
  onPressAction: (event: NativeMenuEvent) => void
  onOpenMenu: () => void
}

function collect(menu: MenuDescription): MenuAction[] {
  if (Array.isArray(menu)) return menu
  const added: MenuAction[] = []
  menu({ add: (action) => void added.push(action) })
  return added
}

/** Depth first: every entry gets its id, its handler goes into `handlers`. */
function convert(
  entries: MenuAction[],
  prefix: string,
  handlers: Map<string, () => void>,
): NativeMenuAction[] {
  return entries.map(({ onPress, subactions, ...entry }) => {
    const id = entry.id ?? `${prefix}${entry.title}`
    // A later entry with the same id takes the id over.
    if (onPress) handlers.set(id, onPress)
    const converted: NativeMenuAction = { ...entry, id }
    if (subactions && subactions.length > 0) {
      converted.subactions = convert(subactions, `${id}.`, handlers)
    }
    return converted
  })
}

const onOpenMenu = () => haptics.contextClick()

/** Turns a menu description into what `MenuView` takes. */
export function useMenuActions(menu: MenuDescription): MenuActionsProps {
  return useMemo(() => {
    const handlers = new Map<string, () => void>()
    const actions = convert(collect(menu), '', handlers)
    const onPressAction = ({ nativeEvent }: NativeMenuEvent) => handlers.get(nativeEvent.event)?.()
    return { actions, onPressAction, onOpenMenu }
  }, [menu])
}
