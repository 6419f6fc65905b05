import type { ComponentProps } from 'react'
import { TextInput as KitTextInput } from 'react-native-paper'

type TextFieldProps = ComponentProps<typeof KitTextInput>

/**
 * The kit's text field, named by its label: the floating label is drawn beside the input, not
 * linked to it, so a reader would otherwise meet an unnamed edit box.
 */
function TextField(props: TextFieldProps) {
  const named = typeof props.label === 'string' ? props.label : props.placeholder
  return <KitTextInput accessibilityLabel={named} {...props} />
}

export const TextInput = Object.assign(TextField, {
  Icon: KitTextInput.Icon,
  Affix: KitTextInput.Affix,
})
