import {
  initialPhoneLoginState,
  loginReducer,
  type CaptchaParams,
  type PhoneLoginAction,
  type PhoneLoginState,
} from '../loginReducer'
import { phoneFormModel } from '../phoneFormModel'

const captcha: CaptchaParams = {
  token: 't',
  gt: 'g',
  challenge: 'c',
  tel: '13800000000',
  cid: '86',
}

/** Mid-flow: every field set, so the table shows which ones an action keeps. */
const busy: PhoneLoginState = {
  step: 'input_code',
  status: 'loading',
  tel: ' 138 ',
  smsCode: '1234',
  captchaKey: 'key',
  captchaParams: captcha,
  phoneError: 'phone error',
  codeError: 'code error',
}

describe('loginReducer', () => {
  it.each<[string, PhoneLoginAction, Partial<PhoneLoginState>]>([
    ['SET_TEL', { type: 'SET_TEL', payload: ' 139 ' }, { tel: ' 139 ', phoneError: '' }],
    ['SET_SMS_CODE', { type: 'SET_SMS_CODE', payload: '99' }, { smsCode: '99', codeError: '' }],
    [
      'START_REQUEST',
      { type: 'START_REQUEST' },
      { status: 'loading', phoneError: '', codeError: '' },
    ],
    [
      'SET_CAPTCHA_PARAMS',
      { type: 'SET_CAPTCHA_PARAMS', payload: { ...captcha, token: 't2' } },
      { status: 'idle', step: 'geetest_verify', captchaParams: { ...captcha, token: 't2' } },
    ],
    [
      'REQUEST_FAIL with a message',
      { type: 'REQUEST_FAIL', payload: '失败' },
      { status: 'idle', step: 'input_phone', phoneError: '失败' },
    ],
    ['REQUEST_FAIL without one', { type: 'REQUEST_FAIL' }, { status: 'idle', step: 'input_phone' }],
    [
      'REQUEST_FAIL with an empty one',
      { type: 'REQUEST_FAIL', payload: '' },
      { status: 'idle', step: 'input_phone' },
    ],
    [
      'SET_SMS_SENT',
      { type: 'SET_SMS_SENT', payload: 'k2' },
      { status: 'idle', step: 'input_code', captchaKey: 'k2' },
    ],
    ['LOGIN_SUCCESS', { type: 'LOGIN_SUCCESS' }, { status: 'success', step: 'success' }],
    ['LOGIN_FAIL', { type: 'LOGIN_FAIL', payload: '错' }, { status: 'idle', codeError: '错' }],
    [
      'RESET_STEP',
      { type: 'RESET_STEP' },
      {
        step: 'input_phone',
        status: 'idle',
        smsCode: '',
        codeError: '',
        captchaKey: '',
        captchaParams: null,
      },
    ],
    ['SET_PHONE_ERROR', { type: 'SET_PHONE_ERROR', payload: 'p' }, { phoneError: 'p' }],
    ['SET_CODE_ERROR', { type: 'SET_CODE_ERROR', payload: 'c' }, { codeError: 'c' }],
  ])('%s changes only its fields', (_name, action, changed) => {
    expect(loginReducer(busy, action)).toEqual({ ...busy, ...changed })
  })

  it('returns the very state for an unknown action', () => {
    const unknown = { type: 'NOPE' } as unknown as PhoneLoginAction
    expect(loginReducer(busy, unknown)).toBe(busy)
  })

  it('starts on the phone view with nothing held', () => {
    expect(initialPhoneLoginState).toEqual({
      step: 'input_phone',
      status: 'idle',
      tel: '',
      smsCode: '',
      captchaKey: '',
      captchaParams: null,
      phoneError: '',
      codeError: '',
    })
  })
})

describe('phoneFormModel', () => {
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1234', '手机号格式不正确'],
    ['12345', ''],
    ['123456789012345', ''],
    ['1234567890123456', '手机号格式不正确'],
    ['+8613800000000', '手机号格式不正确'],
    ['138 0000 0000', '手机号格式不正确'],
    ['  13800000000\t', ''],
    ['１３８００００００００', '手机号格式不正确'],
  ])('tel %j gives %j', (text, message) => {
    expect(phoneFormModel.tel(text)).toBe(message)
  })

  it.each([
    ['', '请输入验证码'],
    [' ', '请输入验证码'],
    ['123', '验证码格式不正确'],
    ['1234', ''],
    ['12345678', ''],
    ['123456789', '验证码格式不正确'],
    ['12a4', '验证码格式不正确'],
    [' 123456 ', ''],
  ])('smsCode %j gives %j', (text, message) => {
    expect(phoneFormModel.smsCode(text)).toBe(message)
  })
})
