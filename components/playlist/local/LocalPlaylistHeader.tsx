/*
 * Draws the top of a local playlist page: cover, title, subtitle, collaborators, action buttons
 * and description. Data comes in through props, and presses go back out through callbacks, except
 * for downloading, which a hook here handles. The playlist's type picks the subtitle form and
 * whether a sync button exists, while its share fields decide whether a role and collaborators
 * appear. The main component checks the member list before handing it down, and the collaborator
 * part relies on that check.
 */
import type { ImageRef } from 'expo-image'
import { Image } from 'expo-image'
import { memo, useMemo } from 'react'
import { StyleSheet, View, type ColorValue } from 'react-native'
import { Divider, Text, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { IconButton } from '@/components/common/IconButton'
import { PlaylistTitle } from '@/components/playlist/remote/PlaylistHeader'
import type { SharedPlaylistMember } from '@/hooks/stores/useSharedPlaylistMembersStore'
import { usePlaylistDownloadAll } from '@/hooks/usePlaylistDownloadAll'
import type { Artist, PlaylistMetadata } from '@/types/library'
import {
  buildCountLine,
  isLocalKind,
  lastSyncedText,
  shareRoleText,
} from '@/utils/playlistHeaderText'

const COVER_SIZE = 120
const AVATAR_SIZE = 24
const SHOWN_AVATARS = 3
/**
 * The '+n' bubble needs more members than this. With 5 there are three avatars and no bubble; with
 * 6 there are three avatars and '+3'.
 */
const BUBBLE_ABOVE = 5

export interface LocalPlaylistHeaderProps {
  playlist: PlaylistMetadata
  totalDuration?: number
  onClickPlayAll: () => void
  /**
   * Reachable only for playlists that are not of a local kind, as the others get no sync button.
   */
  onClickSync: () => void
  onClickCopyToLocalPlaylist: () => void
  /**
   * Called only for an author whose source is 'bilibili'; other names are plain text.
   */
  onPressAuthor: (author: Artist) => void
  /**
   * Already loaded cover image, preferred over playlist.coverUrl, which fills in while this is
   * null or undefined.
   */
  coverRef?: ImageRef | null
  /**
   * Ignored unless the playlist has a share id and the list has at least one member.
   */
  shareMembers?: readonly SharedPlaylistMember[]
  onPressShareMember?: () => void
  primaryButtonColor?: ColorValue
  primaryButtonTextColor?: ColorValue
  secondaryButtonContainerColor?: ColorValue
  secondaryButtonIconColor?: ColorValue
}

function MemberAvatar({ member, index }: { member: SharedPlaylistMember; index: number }) {
  const { colors } = useTheme<MD3Theme>()
  // zIndex falls with the index (3, 2, 1), so each avatar lies over the one after it. The border
  // in the background colour makes a visible gap where they overlap.
  const frame = [
    styles.avatar,
    { borderColor: colors.background, zIndex: SHOWN_AVATARS - index },
    index > 0 ? styles.overlap : null,
  ]
  // A missing or empty avatarUrl gives a coloured circle with the first character of the name.
  // Both forms use the same frame, so they take the same space in the row.
  return member.avatarUrl ? (
    <Image
      source={{ uri: member.avatarUrl }}
      style={frame}
      accessibilityLabel={`${member.name} 的头像`}
      testID="member-avatar"
    />
  ) : (
    <View
      style={[frame, styles.letter, { backgroundColor: colors.primary }]}
      testID="member-avatar"
    >
      <Text style={{ color: colors.onPrimary, fontSize: 12 }}>{member.name.slice(0, 1)}</Text>
    </View>
  )
}

const Collaborators = memo(function Collaborators({
  members,
  isSubscriber,
  onPress,
}: {
  /**
   * Must not be empty: the subscriber branch falls back to members[0] without checking.
   */
  members: readonly SharedPlaylistMember[]
  isSubscriber: boolean
  onPress?: () => void
}) {
  const { colors } = useTheme<MD3Theme>()
  if (isSubscriber) {
    // Shows the owner, or the first member if none has that role, so that a subscriber still sees
    // a name. This branch has no press handler, unlike the one for other roles.
    const owner = members.find((member) => member.role === 'owner') ?? members[0]!
    return (
      <View style={styles.members} testID="playlist-collaborators">
        <MemberAvatar member={owner} index={0} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {owner.name}
        </Text>
      </View>
    )
  }
  // The bubble counts the members left out, while the label counts everyone: 7 members give three
  // avatars, '+4' and a label with 7.
  return (
    <TouchableRipple onPress={onPress} testID="playlist-collaborators">
      <View style={styles.members}>
        <View style={styles.avatars}>
          {members.slice(0, SHOWN_AVATARS).map((member, index) => (
            <MemberAvatar key={member.accountId} member={member} index={index} />
          ))}
          {members.length > BUBBLE_ABOVE ? (
            <View style={[styles.bubble, { backgroundColor: colors.surfaceVariant }]}>
              <Text variant="labelSmall">{`+${members.length - SHOWN_AVATARS}`}</Text>
            </View>
          ) : null}
        </View>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`${members.length} 位协作者`}
        </Text>
      </View>
    </TouchableRipple>
  )
})

const Subtitle = memo(function Subtitle({
  playlist,
  totalDuration,
  onPressAuthor,
}: Pick<LocalPlaylistHeaderProps, 'playlist' | 'totalDuration' | 'onPressAuthor'>) {
  const { colors } = useTheme<MD3Theme>()
  const { itemCount, validTrackCount, type, shareId, shareRole, author, lastSyncedAt } = playlist
  // Both subtitle forms below use this line, so it is built before the branch; that also keeps the
  // hook ahead of the early return.
  const countLine = useMemo(
    () => buildCountLine(itemCount, validTrackCount, totalDuration),
    [itemCount, validTrackCount, totalDuration],
  )
  // Local kinds have no author or sync time to show. The role line is added only when both the
  // share id and the role are set.
  if (isLocalKind(type)) {
    return (
      <Text variant="bodySmall" numberOfLines={3} testID="playlist-subtitle">
        {shareId && shareRole ? (
          <Text style={[styles.bold, { color: colors.primary }]}>
            {`${shareRoleText(shareRole)}\n`}
          </Text>
        ) : null}
        {countLine}
      </Text>
    )
  }
  const name = author?.name ?? '未知作者'
  // The three allowed lines are the creator, the counts and the last sync, so a long creator name
  // that wraps pushes the sync text out.
  return (
    <Text variant="bodySmall" numberOfLines={3} testID="playlist-subtitle">
      创建者：
      {author && author.source === 'bilibili' ? (
        <Text style={styles.link} onPress={() => onPressAuthor(author)} testID="playlist-author">
          {name}
        </Text>
      ) : (
        name
      )}
      {`\n${countLine}\n${lastSyncedText(lastSyncedAt)}`}
    </Text>
  )
})

function LocalPlaylistHeaderView({
  playlist,
  totalDuration,
  onClickPlayAll,
  onClickSync,
  onClickCopyToLocalPlaylist,
  onPressAuthor,
  coverRef,
  shareMembers,
  onPressShareMember,
  primaryButtonColor,
  primaryButtonTextColor,
  secondaryButtonContainerColor,
  secondaryButtonIconColor,
}: LocalPlaylistHeaderProps) {
  // Has to stay above the title check, because hooks must run in the same order on every render.
  const downloadAll = usePlaylistDownloadAll(playlist.id)
  const { title, description } = playlist
  // Without a title, null or empty, the whole header is left out, including its buttons.
  if (!title) return null
  // Shared look of the sync, copy and download buttons, spread into each. 'as const' keeps mode as
  // the literal type instead of widening it to string.
  const round = {
    mode: 'contained' as const,
    size: 20,
    containerColor: secondaryButtonContainerColor,
    iconColor: secondaryButtonIconColor,
  }
  // Turns an unshared playlist, a list that is still undefined and an empty list into null, so
  // Collaborators is mounted only with at least one member.
  const members = playlist.shareId && shareMembers && shareMembers.length > 0 ? shareMembers : null

  // The description brings its own margin of 16, which separates it from the buttons. Without one,
  // actionsLast adds the same 16 below the buttons so they do not touch the divider.
  return (
    <View testID="local-playlist-header">
      <View style={styles.top}>
        <CoverWithPlaceHolder
          id={playlist.id}
          title={title}
          cover={coverRef ?? playlist.coverUrl}
          size={COVER_SIZE}
          accessibilityLabel={`歌单封面：${title}`}
        />
        <View style={styles.texts}>
          <PlaylistTitle title={title} />
          <Subtitle
            playlist={playlist}
            totalDuration={totalDuration}
            onPressAuthor={onPressAuthor}
          />
          {members ? (
            <Collaborators
              members={members}
              isSubscriber={playlist.shareRole === 'subscriber'}
              onPress={onPressShareMember}
            />
          ) : null}
        </View>
      </View>
      <View style={[styles.actions, description ? null : styles.actionsLast]}>
        <Button
          mode="contained"
          icon="play"
          buttonColor={primaryButtonColor}
          textColor={primaryButtonTextColor}
          onPress={() => onClickPlayAll()}
          testID="playlist-play-all"
        >
          播放全部
        </Button>
        {isLocalKind(playlist.type) ? null : (
          <IconButton
            {...round}
            icon="sync"
            onPress={onClickSync}
            testID="playlist-sync"
            accessibilityLabel="同步"
          />
        )}
        <IconButton
          {...round}
          icon="content-copy"
          onPress={onClickCopyToLocalPlaylist}
          testID="playlist-copy"
          accessibilityLabel="复制到本地歌单"
        />
        <IconButton
          {...round}
          icon="download"
          onPress={downloadAll}
          testID="playlist-download"
          accessibilityLabel="下载全部"
        />
      </View>
      {description ? (
        <Text variant="bodyMedium" style={styles.description}>
          {description}
        </Text>
      ) : null}
      <Divider />
    </View>
  )
}

/**
 * memo compares props shallowly, so callers need stable callbacks and an unchanged playlist object
 * to benefit from it.
 */
export const LocalPlaylistHeader = memo(LocalPlaylistHeaderView)

/**
 * The overlap of -8 means each further 24-wide avatar adds 16: three take 24 + 16 + 16 = 56, and
 * the 28-wide bubble adds 20 for 76 in total. A radius of 16 is more than half the avatar's size,
 * so it still comes out as a circle.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', padding: 16, alignItems: 'center' },
  texts: { flex: 1, marginLeft: 16, gap: 4 },
  bold: { fontWeight: 'bold' },
  link: { textDecorationLine: 'underline' },
  members: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatars: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: 16,
    borderWidth: 2,
    overflow: 'hidden',
  },
  letter: { alignItems: 'center', justifyContent: 'center' },
  overlap: { marginLeft: -8 },
  bubble: {
    width: 28,
    height: 28,
    borderRadius: 14,
    marginLeft: -8,
    zIndex: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  actionsLast: { marginBottom: 16 },
  description: { margin: 16 },
})
