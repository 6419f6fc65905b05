import type { LoginBody, RegisterBody, UpdateProfileBody } from '@/lib/api/kestrune/protocol'

export const CREDENTIALS_MESSAGE = '用户名不能为空，密码至少 8 位'

export interface AccountFields {
  username: string
  password: string
  nickname: string
  avatarUrl: string
}

/** The user name is taken trimmed; the password as typed, blanks included. */
export const credentialsAccepted = ({ username, password }: AccountFields) =>
  username.trim() !== '' && password.length >= 8

export const loginBody = ({ username, password }: AccountFields): LoginBody => ({
  username: username.trim(),
  password,
})

/** An empty avatar address is left out; an empty nickname falls back to the user name. */
export function registerBody(fields: AccountFields): RegisterBody {
  const username = fields.username.trim()
  const face = fields.avatarUrl.trim()
  return {
    username,
    password: fields.password,
    name: fields.nickname.trim() || username,
    ...(face ? { face } : {}),
  }
}

/** The nickname goes even when empty; an empty avatar address is left out. */
export function profileBody({
  nickname,
  avatarUrl,
}: Pick<AccountFields, 'nickname' | 'avatarUrl'>): UpdateProfileBody {
  const face = avatarUrl.trim()
  return { name: nickname.trim(), ...(face ? { face } : {}) }
}
