import { useQuery } from '@tanstack/react-query'

import { api } from '@/lib/api/kestrune/client'
import { ThirdPartyError } from '@/lib/errors'
import { loadSchemas } from '@/lib/validation/loadSchemas'
import { logger } from '@/utils/log'

const log = logger.extend('SharedPlaylistAllMembers')

export const MEMBERS_FETCH_FAILED = 'Failed to fetch members'

/** One member of a shared playlist as the backend lists them. */
export interface SharedPlaylistMemberDetail {
  accountId: string
  name: string
  avatarUrl?: string
  /** "owner", "editor", "subscriber", or a role this app does not know. */
  role: string
  joinedAt: string | number
}

export const sharedPlaylistAllMembersKey = (id: string | null) =>
  ['sharedPlaylistAllMembers', id] as const

/** The members in the backend's order; an entry that does not read is left out and logged. */
export async function fetchSharedPlaylistAllMembers(
  id: string,
): Promise<SharedPlaylistMemberDetail[]> {
  const response = await api.request('GET /playlists/:id/members', { id })
  const answer = response.ok ? response.answer() : null
  if (!answer || answer.isErr()) {
    // The notice reads exactly this message, whatever the answer was.
    throw new ThirdPartyError(MEMBERS_FETCH_FAILED, {
      vendor: 'Kestrune',
      data: {
        status: response.status,
        issues: answer?.isErr() ? answer.error.message : undefined,
      },
    })
  }
  const { kestrune } = await loadSchemas()
  return answer.value.members.flatMap((entry, index): SharedPlaylistMemberDetail[] => {
    const member = kestrune.memberDetailSchema.safeParse(entry)
    if (!member.success) {
      log.warning('成员记录缺少字段，已跳过', { index })
      return []
    }
    const { account_id, name, avatar_url, role, joined_at } = member.data
    return [
      {
        accountId: account_id,
        name,
        avatarUrl: avatar_url ?? undefined,
        role,
        joinedAt: joined_at,
      },
    ]
  })
}

/** Every member of the shared playlist; disabled while `id` is null (the sheet is hidden). */
export function useSharedPlaylistAllMembers(id: string | null) {
  return useQuery({
    queryKey: sharedPlaylistAllMembersKey(id),
    queryFn: () => (id ? fetchSharedPlaylistAllMembers(id) : Promise.resolve([])),
    enabled: !!id,
  })
}
