import { createContext, useContext, useEffect, useRef, type ComponentProps } from 'react'
import { View } from 'react-native'
import { Dialog } from 'react-native-paper'

import { focusDialogTitle } from '@/lib/platform/dialogFocus'

/** The id by which a dialog's frame points at its title, for a reader to name the dialog. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined)

/** A dialog's title: it names the dialog for screen readers, which start there when it opens. */
export function DialogTitle(props: ComponentProps<typeof Dialog.Title>) {
  const id = useContext(DialogTitleIdContext)
  // The kit's title takes no ref: the view around it is what the reader is sent to.
  const title = useRef<View>(null)
  useEffect(() => focusDialogTitle(title.current), [])
  return (
    <View ref={title} nativeID={id} accessible>
      <Dialog.Title {...props} />
    </View>
  )
}
