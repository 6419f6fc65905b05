/*
 * Lists the members of one shared playlist in a bottom sheet, each with a picture or initial, a
 * role and the time of joining. The sheet's presence decides whether the member query gets a share
 * id, and the query's state decides whether a spinner, an error text or the rows are shown. A
 * parent opens the sheet through the ref it passes in.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet'
import type { Ref } from 'react'
import { StyleSheet, View } from 'react-native'
import { Avatar, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { ActivityIndicator } from '@/components/common/ActivityIndicator'
import { sheetAccessibility } from '@/components/common/sheetParts'
import {
  useSharedPlaylistAllMembers,
  type SharedPlaylistMemberDetail,
} from '@/hooks/queries/sharedPlaylistMembers'
import {
  useOnDemandSheetHandle,
  useSheetPresence,
  type PresentableSheet,
} from '@/hooks/useSheetOnDemand'
import { formatRelativeTime } from '@/utils/time'

/**
 * One size for both the picture and the initial, so the names line up whether or not a member has
 * a picture.
 */
const AVATAR_SIZE = 40

/** Owner and editor by name; every other role, known or not, reads as a subscriber. */
export function memberRoleText(role: string): string {
  if (role === 'owner') return '所有者'
  if (role === 'editor') return '编辑者'
  return '订阅者'
}

function MemberRow({ member }: { member: SharedPlaylistMemberDetail }) {
  const { colors } = useTheme<MD3Theme>()
  // A missing or empty avatar URL falls back to the first character of the name, and an empty name
  // gives an empty label instead of an error.
  return (
    <View style={styles.row} testID={`member-${member.accountId}`}>
      {member.avatarUrl ? (
        <Avatar.Image size={AVATAR_SIZE} source={{ uri: member.avatarUrl }} />
      ) : (
        <Avatar.Text size={AVATAR_SIZE} label={member.name.charAt(0)} />
      )}
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={styles.name}>
          {member.name}
        </Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`${memberRoleText(member.role)} • ${formatRelativeTime(member.joinedAt)}加入`}
        </Text>
      </View>
    </View>
  )
}

export interface SharedPlaylistMembersSheetProps {
  shareId: string
  ref?: Ref<PresentableSheet>
}

/** Every member of a shared playlist, read from the backend only while the sheet is shown. */
export function SharedPlaylistMembersSheet({ shareId, ref }: SharedPlaylistMembersSheetProps) {
  const { colors } = useTheme<MD3Theme>()
  // The handle has to exist first, because the presence hook takes it and the query below depends
  // on what that hook reports.
  const sheet = useOnDemandSheetHandle(ref)
  const { presented, onChange, onDismiss } = useSheetPresence(sheet)
  // Hooks must run on each render, so a hidden sheet passes null in place of the share id instead
  // of skipping the call.
  const members = useSharedPlaylistAllMembers(presented ? shareId : null)

  let body
  // Pending is tested first, since data is still missing then and the next branch would call that
  // a failure. An empty list is not a failure: it draws no rows, and the heading reads '(0)'.
  if (members.isPending) body = <ActivityIndicator size="large" style={styles.centred} />
  else if (members.isError || !members.data)
    body = (
      <Text variant="bodyMedium" style={styles.centredText}>
        加载失败
      </Text>
    )
  else
    body = (
      <View>
        {members.data.map((member) => (
          <MemberRow key={member.accountId} member={member} />
        ))}
      </View>
    )

  // Both callbacks have to stay wired, as the presence hook hears through them that the sheet has
  // moved or closed. The heading shows the count only once there is data, so it carries no number
  // during the first load.
  return (
    <BottomSheetModal
      ref={sheet}
      name="shared-playlist-members"
      enableDynamicSizing
      {...sheetAccessibility('歌单成员')}
      backgroundStyle={{ backgroundColor: colors.elevation.level1, borderRadius: 24 }}
      onChange={onChange}
      onDismiss={onDismiss}
    >
      {/* The sheet's own scroll view, so that it sizes to the content and drags scroll the rows. */}
      <BottomSheetScrollView contentContainerStyle={styles.content}>
        <Text variant="titleLarge" style={styles.title}>
          {`协作者 ${members.data ? `(${members.data.length})` : ''}`}
        </Text>
        {body}
      </BottomSheetScrollView>
    </BottomSheetModal>
  )
}

/**
 * The text column takes the remaining width, so a long name wraps beside the avatar and does not
 * run past the edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontWeight: 'bold', marginVertical: 12 },
  centred: { alignSelf: 'center', marginVertical: 24 },
  centredText: { textAlign: 'center', marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontWeight: '600' },
})
