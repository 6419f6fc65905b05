/*
 * Draws one checkbox row whose ticked state is derived from the parent's list, which holds ids as
 * text; a press hands the parent a new list.
 */
import { memo } from 'react'

import { UniversalCheckboxItem } from '@/components/common/UniversalCheckboxItem'

export interface FavoriteListItemProps {
  name: string
  id: number
  checkedList: string[]
  setCheckedList: (next: string[]) => void
}

/** One folder of the add-to-favourites dialog; a press ticks it last or unticks it. */
function FavoriteListItemView({ name, id, checkedList, setCheckedList }: FavoriteListItemProps) {
  const key = String(id)
  const checked = checkedList.includes(key)
  return (
    <UniversalCheckboxItem
      label={name}
      status={checked ? 'checked' : 'unchecked'}
      onPress={() =>
        setCheckedList(checked ? checkedList.filter((item) => item !== key) : [...checkedList, key])
      }
      testID={`favorite-folder-${key}`}
    />
  )
}

/**
 * memo compares props by identity, so a row notices a toggle because the list is replaced;
 * changing the array in place would leave the tick stale.
 */
export const FavoriteListItem = memo(FavoriteListItemView)
