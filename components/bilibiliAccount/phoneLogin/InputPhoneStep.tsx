/*
 * Fills InputStepLayout for entering the phone number and asking for an SMS code. Number, error
 * and busy flag are the caller's, so the number can outlive this view while the captcha or code
 * step is shown.
 */
import { Text, useTheme, type MD3Theme } from 'react-native-paper'

import { InputStepLayout } from './InputStepLayout'

const BILIBILI_PINK = '#FB7299'

export interface InputPhoneStepProps {
  tel: string
  setTel: (text: string) => void
  /**
   * Empty means no error, as in the code step.
   */
  phoneError: string
  setPhoneError: (text: string) => void
  isSendingCode: boolean
  onRequestCode: () => void | Promise<void>
}

export function InputPhoneStep({
  tel,
  setTel,
  phoneError,
  setPhoneError,
  isSendingCode,
  onRequestCode,
}: InputPhoneStepProps) {
  const { colors } = useTheme<MD3Theme>()
  return (
    <InputStepLayout
      icon="television-play"
      iconColor={BILIBILI_PINK}
      title="手机号登录"
      subtitle={
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          未注册的手机号验证后将自动创建账号
        </Text>
      }
      field={{
        label: '请输入手机号',
        value: tel,
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        textContentType: 'telephoneNumber',
        testID: 'phone-login-tel',
      }}
      onChangeText={(text) => {
        // The text is passed on exactly as typed, blanks included; no trimming or format check
        // happens here.
        setTel(text)
        setPhoneError('')
      }}
      error={phoneError}
      submit={{
        label: '获取验证码',
        busy: isSendingCode,
        testID: 'phone-login-request-code',
        onPress: onRequestCode,
      }}
    />
  )
}
