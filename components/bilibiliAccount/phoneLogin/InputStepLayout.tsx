import type { ReactNode } from 'react'
import { View } from 'react-native'
import {
  HelperText,
  Icon,
  Text,
  type TextInputProps,
  useTheme,
  type MD3Theme,
} from 'react-native-paper'

import { TextInput } from '@/components/common/TextField'
import { Button } from '@/components/common/Button'

import { stepStyles } from './stepStyles'

export interface InputStepLayoutProps {
  icon: string
  /** The theme's primary colour when none is given. */
  iconColor?: string
  title: string
  subtitle: ReactNode
  field: Pick<TextInputProps, 'label' | 'keyboardType' | 'autoComplete' | 'textContentType'> & {
    value: string
    testID: string
  }
  /** Called with the new text; the step clears its error with it. */
  onChangeText: (text: string) => void
  error: string
  submit: { label: string; busy: boolean; testID: string; onPress: () => void | Promise<void> }
}

/** A step of one field: its heading, the field with its error below, and the button that sends it. */
export function InputStepLayout({
  icon,
  iconColor,
  title,
  subtitle,
  field,
  onChangeText,
  error,
  submit,
}: InputStepLayoutProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <View style={stepStyles.step}>
      <View style={stepStyles.header}>
        <Icon source={icon} size={56} color={iconColor ?? colors.primary} />
        <Text variant="headlineMedium" style={stepStyles.heavy}>
          {title}
        </Text>
        {subtitle}
      </View>
      <View>
        <TextInput mode="outlined" {...field} onChangeText={onChangeText} error={error !== ''} />
        {error !== '' ? (
          <HelperText type="error" visible style={stepStyles.fieldError}>
            {error}
          </HelperText>
        ) : null}
      </View>
      {/* Blanks count as typed: validation then names what is missing. */}
      <Button
        mode="contained"
        loading={submit.busy}
        disabled={submit.busy || field.value === ''}
        onPress={() => void submit.onPress()}
        testID={submit.testID}
      >
        {submit.label}
      </Button>
    </View>
  )
}
