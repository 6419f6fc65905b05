import { View } from 'react-native'
import { HelperText, Icon, Text, TextInput, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'

import { stepStyles } from './stepStyles'

export interface InputCodeStepProps {
  tel: string
  smsCode: string
  setSmsCode: (text: string) => void
  codeError: string
  setCodeError: (text: string) => void
  isLoggingIn: boolean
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
    <View style={stepStyles.step}>
      <View style={stepStyles.header}>
        <Icon source="message-processing-outline" size={56} color={colors.primary} />
        <Text variant="headlineMedium" style={stepStyles.heavy}>
          输入验证码
        </Text>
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
      </View>
      <View>
        <TextInput
          mode="outlined"
          label="短信验证码"
          value={smsCode}
          onChangeText={(text) => {
            setSmsCode(text)
            setCodeError('')
          }}
          keyboardType="number-pad"
          autoComplete="sms-otp"
          textContentType="oneTimeCode"
          error={codeError !== ''}
          testID="phone-login-code"
        />
        {codeError !== '' ? (
          <HelperText type="error" visible style={stepStyles.fieldError}>
            {codeError}
          </HelperText>
        ) : null}
      </View>
      <Button
        mode="contained"
        loading={isLoggingIn}
        disabled={isLoggingIn || smsCode === ''}
        onPress={() => void onLogin()}
        testID="phone-login-submit"
      >
        登录
      </Button>
    </View>
  )
}
