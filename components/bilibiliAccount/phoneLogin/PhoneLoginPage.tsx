/*
 * Hosts the whole phone sign-in on one route. A single usePhoneLogin object holds the step and
 * every field's value, and CurrentStep picks the view for that step and wires the object's values
 * and handlers into it. The views report back only through those handlers, so moving between steps
 * is a state change in the hook and not navigation.
 */
import { useRouter } from 'expo-router'
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native'
import { Appbar, useTheme, type MD3Theme } from 'react-native-paper'

import { usePhoneLogin } from '@/hooks/phoneLogin/usePhoneLogin'

import { GeetestVerifyStep } from './GeetestVerifyStep'
import { InputCodeStep } from './InputCodeStep'
import { InputPhoneStep } from './InputPhoneStep'
import { SuccessStep } from './SuccessStep'

/**
 * Kept at module level: a component created inside PhoneLoginPage would be a new type on each
 * render, and its text field would remount and lose focus while typing.
 */
function CurrentStep({ login }: { login: ReturnType<typeof usePhoneLogin> }) {
  if (login.step === 'success') return <SuccessStep />
  if (login.step === 'input_code') {
    return (
      <InputCodeStep
        tel={login.tel}
        smsCode={login.smsCode}
        setSmsCode={login.setSmsCode}
        codeError={login.codeError}
        setCodeError={login.setCodeError}
        isLoggingIn={login.isLoggingIn}
        onPrev={login.prevStep}
        onLogin={login.handleLogin}
      />
    )
  }
  // The step name alone is not enough, as captchaParams may be unset. In that case the phone form
  // below is drawn.
  if (login.step === 'geetest_verify' && login.captchaParams) {
    return (
      <GeetestVerifyStep
        gt={login.captchaParams.gt}
        challenge={login.captchaParams.challenge}
        onMessage={login.handleGeetestMessage}
        onCancel={login.cancelGeetest}
      />
    )
  }
  // Fallback for whatever the branches above did not take, so the page is never blank.
  return (
    <InputPhoneStep
      tel={login.tel}
      setTel={login.setTel}
      phoneError={login.phoneError}
      setPhoneError={login.setPhoneError}
      isSendingCode={login.isSendingCode}
      onRequestCode={login.handleRequestCode}
    />
  )
}

/** Sign-in to Bilibili by phone number and SMS code, after a captcha. */
export function PhoneLoginPage() {
  const router = useRouter()
  const { colors } = useTheme<MD3Theme>()
  // The hook is handed the same way out as the header's back button and decides itself when to use
  // it.
  const login = usePhoneLogin({ onClose: () => router.back() })
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header elevated>
        <Appbar.BackAction accessibilityLabel="返回" onPress={() => router.back()} />
        <Appbar.Content title="手机号登录 Bilibili" />
      </Appbar.Header>
      <KeyboardAvoidingView behavior="height" style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CurrentStep login={login} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 24, alignItems: 'stretch' },
})
