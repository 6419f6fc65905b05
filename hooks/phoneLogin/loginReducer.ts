/**
 * Keeps the state of one phone sign-in and the pure transitions between its steps. The usual path
 * runs input_phone, geetest_verify, input_code, success. START_REQUEST only sets status to loading
 * and clears both errors, leaving the step alone, so step and status together tell which request
 * is running; the action that brings the outcome ends the loading. An unknown action returns the
 * same state object, so React sees no change.
 */
export type PhoneLoginStep = 'input_phone' | 'geetest_verify' | 'input_code' | 'success'

export type PhoneLoginStatus = 'idle' | 'loading' | 'success'

/** One captcha attempt: Bilibili's token with the Geetest ids it issued, and the number asked for. */
export interface CaptchaParams {
  token: string
  gt: string
  challenge: string
  /** The number, trimmed, as it was when the captcha was requested. */
  tel: string
  /** Country calling code. */
  cid: string
}

/** One visit to the phone-login page; never stored. */
export interface PhoneLoginState {
  step: PhoneLoginStep
  status: PhoneLoginStatus
  /** As typed, untrimmed. */
  tel: string
  smsCode: string
  /**
   * Comes with the answer to the SMS request and goes back with the typed code at login; "" until
   * an SMS was sent.
   */
  captchaKey: string
  captchaParams: CaptchaParams | null
  /** "" when there is none. */
  phoneError: string
  codeError: string
}

export type PhoneLoginAction =
  | { type: 'SET_TEL'; payload: string }
  | { type: 'SET_SMS_CODE'; payload: string }
  | { type: 'START_REQUEST' }
  | { type: 'SET_CAPTCHA_PARAMS'; payload: CaptchaParams }
  | { type: 'REQUEST_FAIL'; payload?: string }
  | { type: 'SET_SMS_SENT'; payload: string }
  | { type: 'LOGIN_SUCCESS' }
  | { type: 'LOGIN_FAIL'; payload: string }
  | { type: 'RESET_STEP' }
  | { type: 'SET_PHONE_ERROR'; payload: string }
  | { type: 'SET_CODE_ERROR'; payload: string }

export const initialPhoneLoginState: PhoneLoginState = {
  step: 'input_phone',
  status: 'idle',
  tel: '',
  smsCode: '',
  captchaKey: '',
  captchaParams: null,
  phoneError: '',
  codeError: '',
}

export function loginReducer(state: PhoneLoginState, action: PhoneLoginAction): PhoneLoginState {
  switch (action.type) {
    case 'SET_TEL':
      return { ...state, tel: action.payload, phoneError: '' }
    case 'SET_SMS_CODE':
      return { ...state, smsCode: action.payload, codeError: '' }
    case 'START_REQUEST':
      return { ...state, status: 'loading', phoneError: '', codeError: '' }
    case 'SET_CAPTCHA_PARAMS':
      // Idle again although the sign-in goes on: no request runs while the user solves the
      // captcha.
      return { ...state, status: 'idle', step: 'geetest_verify', captchaParams: action.payload }
    case 'REQUEST_FAIL':
      // Without a payload, or with "", the present phoneError stays. START_REQUEST has just
      // emptied it, so a failure told by a toast alone leaves the field without a message.
      return {
        ...state,
        status: 'idle',
        step: 'input_phone',
        phoneError: action.payload ? action.payload : state.phoneError,
      }
    case 'SET_SMS_SENT':
      return { ...state, status: 'idle', step: 'input_code', captchaKey: action.payload }
    case 'LOGIN_SUCCESS':
      return { ...state, status: 'success', step: 'success' }
    case 'LOGIN_FAIL':
      // The step and captchaKey stay, so another code can be tried against the same SMS.
      return { ...state, status: 'idle', codeError: action.payload }
    case 'RESET_STEP':
      // tel and phoneError are kept, so the number need not be typed again. With captchaParams
      // null, the captcha handler ignores whatever the view still posts.
      return {
        ...state,
        step: 'input_phone',
        status: 'idle',
        smsCode: '',
        codeError: '',
        captchaKey: '',
        captchaParams: null,
      }
    case 'SET_PHONE_ERROR':
      return { ...state, phoneError: action.payload }
    case 'SET_CODE_ERROR':
      return { ...state, codeError: action.payload }
    default:
      return state
  }
}
