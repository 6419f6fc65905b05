import type { ComponentProps } from 'react'
import { Searchbar as KitSearchbar } from 'react-native-paper'

/** The kit's search field with its two icons named in Chinese (the kit says "search", "clear"). */
export function Searchbar(props: ComponentProps<typeof KitSearchbar>) {
  return (
    <KitSearchbar
      searchAccessibilityLabel="搜索"
      clearAccessibilityLabel="清除搜索内容"
      accessibilityLabel={props.placeholder}
      {...props}
    />
  )
}

export type { SearchbarProps } from 'react-native-paper'
