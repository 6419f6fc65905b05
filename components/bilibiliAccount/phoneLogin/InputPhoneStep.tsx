import { View } from 'react-native'
import { HelperText, Icon, Text, TextInput, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'

import { stepStyles } from './stepStyles'

const BILIBILI_PINK = '#FB7299'

export interface InputPhoneStepProps {
  tel: string
  setTel: (text: string) => void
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
    <View style={stepStyles.step}>
      <View style={stepStyles.header}>
        <Icon source="television-play" size={56} color={BILIBILI_PINK} />
        <Text variant="headlineMedium" style={stepStyles.heavy}>
          手机号登录
        </Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          未注册的手机号验证后将自动创建账号
        </Text>
      </View>
      <View>
        <TextInput
          mode="outlined"
          label="请输入手机号"
          value={tel}
          onChangeText={(text) => {
            setTel(text)
            setPhoneError('')
          }}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          error={phoneError !== ''}
          testID="phone-login-tel"
        />
        {phoneError !== '' ? (
          <HelperText type="error" visible style={stepStyles.fieldError}>
            {phoneError}
          </HelperText>
        ) : null}
      </View>
      {/* Blanks count as typed: validation then names the empty number. */}
      <Button
        mode="contained"
        loading={isSendingCode}
        disabled={isSendingCode || tel === ''}
        onPress={() => void onRequestCode()}
        testID="phone-login-request-code"
      >
        获取验证码
      </Button>
    </View>
  )
}
