// Each validator answers the message to show, "" when the text is valid.
const digitsBetween = (min: number, max: number) => new RegExp(`^[0-9]{${min},${max}}$`)

function validator(empty: string, malformed: string, valid: RegExp) {
  return (text: string): string => {
    const trimmed = text.trim()
    if (trimmed === '') return empty
    return valid.test(trimmed) ? '' : malformed
  }
}

export const phoneFormModel = {
  tel: validator('请输入手机号', '手机号格式不正确', digitsBetween(5, 15)),
  smsCode: validator('请输入验证码', '验证码格式不正确', digitsBetween(4, 8)),
}
