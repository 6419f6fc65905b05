/*
 * Fills InputStepLayout for entering the SMS code. The text, its error and the busy flag all
 * belong to the caller and come in as props, so this view keeps no state and can be unmounted
 * without losing input.
 */
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { InputStepLayout } from './InputStepLayout'
import { stepStyles } from './stepStyles'

export interface InputCodeStepProps {
  tel: string
  smsCode: string
  setSmsCode: (text: string) => void
  /**
   * Empty means no error; other text marks the field and shows below it.
   */
  codeError: string
  setCodeError: (text: string) => void
  /**
   * While true the submit button spins and is disabled.
   */
  isLoggingIn: boolean
  /**
   * Runs from the "(修改)" link inside the subtitle.
   */
  onPrev: () => void
  onLogin: () => void | Promise<void>
}

export function InputCodeStep({
  tel,
  smsCode,
  setSmsCode,
  codeError,
  setCodeError,
  isLoggingIn,
  onPrev,
  onLogin,
}: InputCodeStepProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <InputStepLayout
      icon="message-processing-outline"
      title="输入验证码"
      subtitle={
        <Text variant="bodyMedium" style={stepStyles.centred}>
          {`验证码已发送至 +86 ${tel} `}
          <Text
            style={{ color: colors.primary }}
            onPress={onPrev}
            accessibilityRole="link"
            testID="phone-login-change-number"
          >
            (修改)
          </Text>
        </Text>
      }
      field={{
        label: '短信验证码',
        value: smsCode,
        keyboardType: 'number-pad',
        autoComplete: 'sms-otp',
        textContentType: 'oneTimeCode',
        testID: 'phone-login-code',
      }}
      onChangeText={(text) => {
        // Text and error change in the same handler, so a message about the old code never stands
        // beside the new one.
        setSmsCode(text)
        setCodeError('')
      }}
      error={codeError}
      submit={{ label: '登录', busy: isLoggingIn, testID: 'phone-login-submit', onPress: onLogin }}
    />
  )
}
