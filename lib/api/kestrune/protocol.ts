import { z } from 'zod'

import type { KestruneAccount } from '@/hooks/stores/useAppStore'

/** Wire records of the Kestrune backend; member names are exactly as they travel. */

export const kestruneRoleSchema = z.enum(['owner', 'editor', 'subscriber'])
export type KestruneRole = z.infer<typeof kestruneRoleSchema>

const KNOWN_ROLES = new Set<unknown>(kestruneRoleSchema.options)

const memberOf = (entry: unknown, name: string): unknown =>
  entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[name] : undefined

/** A list whose entries that `foreign` picks out are left out rather than failing the answer. */
function leavingOut<T extends z.ZodType>(foreign: (entry: unknown) => boolean, entry: T) {
  return z.preprocess(
    (entries) => (Array.isArray(entries) ? entries.filter((item) => !foreign(item)) : entries),
    z.array(entry),
  )
}

/** A list whose entries are read one by one: an entry that does not read costs only itself. */
function readableEntries<T extends z.ZodType>(entry: T) {
  return z.array(z.unknown()).transform((entries) =>
    entries.flatMap((item): z.output<T>[] => {
      const read = entry.safeParse(item)
      return read.success ? [read.data] : []
    }),
  )
}

/** Backend times arrive as texts or numbers. */
const wireTime = z.union([z.string(), z.number()])

/** Checked against the record the settings store keeps; a null avatar counts as none. */
export const kestruneAccountSchema: z.ZodType<KestruneAccount> = z.object({
  username: z.string(),
  name: z.string(),
  face: z
    .string()
    .nullish()
    .transform((face) => face ?? undefined),
})

/** A track as the backend stores it. Only a part of a multi-part video carries `bilibili_cid`. */
export const sharedTrackPayloadSchema = z.object({
  unique_key: z.string(),
  title: z.string(),
  cover_url: z.string().nullish(),
  duration: z.number().nullish(),
  artist_name: z.string().nullish(),
  artist_id: z.string().nullish(),
  bilibili_bvid: z.string(),
  bilibili_cid: z.string().nullish(),
})
export type SharedTrackPayload = z.infer<typeof sharedTrackPayloadSchema>

const memberSchema = z.object({
  account_id: z.string(),
  name: z.string(),
  avatar_url: z.string().nullish(),
  role: kestruneRoleSchema,
})

const KNOWN_CHANGE_OPS = new Set<unknown>(['upsert', 'delete'])

export const playlistChangesResponseSchema = z.object({
  metadata: z
    .object({
      title: z.string().nullish(),
      description: z.string().nullish(),
      cover_url: z.string().nullish(),
    })
    .nullish(),
  // The members only show who shares the playlist: one record without a name or of a role this
  // app does not know must not keep the tracks from being applied.
  members: readableEntries(memberSchema).nullish(),
  // Entries of an op this app does not know are left out rather than failing the whole pull.
  tracks: leavingOut(
    (entry) => !KNOWN_CHANGE_OPS.has(memberOf(entry, 'op')),
    z.discriminatedUnion('op', [
      z.object({
        op: z.literal('upsert'),
        track: sharedTrackPayloadSchema,
        sort_key: z.string(),
      }),
      z.object({ op: z.literal('delete'), track_unique_key: z.string() }),
    ]),
  ),
  server_time: z.number(),
})
export type PlaylistChangesResponse = z.infer<typeof playlistChangesResponseSchema>

/** A restore takes a change set without a time too: it then counts from the local time. */
export const restoredChangesResponseSchema = playlistChangesResponseSchema.extend({
  server_time: z.number().nullish(),
})

/** One entry of a push. */
export type PlaylistChange =
  | { op: 'upsert'; track: SharedTrackPayload; sort_key: string; operation_at: number }
  | { op: 'remove'; track_unique_key: string; operation_at: number }
  | { op: 'reorder'; track_unique_key: string; sort_key: string; operation_at: number }

export const createPlaylistAnswerSchema = z.object({
  playlist: z.object({ id: z.string(), updatedAt: z.unknown() }),
})

export const subscribeAnswerSchema = z.object({ role: kestruneRoleSchema })

export const playlistPreviewAnswerSchema = z.object({
  playlist: z.object({
    id: z.string(),
    title: z.string(),
    description: z.string().nullish(),
    cover_url: z.string().nullish(),
    created_at: wireTime,
    updated_at: wireTime,
    track_count: z.number().nullish(),
  }),
  owner: z
    .object({ account_id: z.string(), name: z.string(), avatar_url: z.string().nullish() })
    .nullish(),
  tracks: z.array(sharedTrackPayloadSchema),
  // Optional: a preview without a limit is whole, and shows no note about one.
  preview_limit: z.number().nullish(),
})

export const myPlaylistsAnswerSchema = z.object({
  // A playlist listed with a role this app does not know is left out alone; it cannot be copied.
  playlists: leavingOut(
    (entry) => {
      const role = memberOf(entry, 'role')
      return typeof role === 'string' && !KNOWN_ROLES.has(role)
    },
    z.object({
      id: z.string(),
      title: z.string(),
      description: z.string().nullish(),
      coverUrl: z.string().nullish(),
      role: kestruneRoleSchema,
    }),
  ),
})

export const rotatedInviteCodeAnswerSchema = z.object({ editor_invite_code: z.string() })

export const inviteCodeAnswerSchema = z.object({ editor_invite_code: z.string().nullish() })

/** `applied_at` is read only when it is a number; anything else there is no protocol fault. */
export const pushChangesAnswerSchema = z.object({ applied_at: z.unknown() })

/**
 * One entry of the full member list. Its role is any text: the list shows every role other than
 * owner and editor as a subscriber, so a role this app does not know must not refuse the list.
 */
export const memberDetailSchema = memberSchema.extend({ role: z.string(), joined_at: wireTime })

/** Entries are checked one by one by the reader, so one broken entry costs only itself. */
export const membersAnswerSchema = z.object({ members: z.array(z.unknown()) })

export const accountAnswerSchema = z.object({ account: kestruneAccountSchema })

export const authAnswerSchema = z.object({ token: z.string(), account: kestruneAccountSchema })

/** Answers that callers do not read. */
export const emptyAnswerSchema = z.unknown()

export interface CreatePlaylistBody {
  title: string
  description?: string | null
  cover_url?: string | null
  tracks: { track: SharedTrackPayload; sort_key: string }[]
}

export interface SubscribeBody {
  invite_code?: string
}

export interface PushChangesBody {
  changes: PlaylistChange[]
}

export interface UpdatePlaylistBody {
  title?: string | null
  description?: string | null
  cover_url?: string | null
}

export interface RegisterBody {
  username: string
  password: string
  name: string
  face?: string | null
}

export interface LoginBody {
  username: string
  password: string
}

export interface UpdateProfileBody {
  name: string
  face?: string | null
}
