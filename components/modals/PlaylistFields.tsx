/*
 * Draws the title, description and cover inputs as a controlled form. It keeps no state: each edit
 * sends the owner a full copy of the values with one field replaced, and the owner must pass them
 * back for the input to change.
 */
import { StyleSheet, View } from 'react-native'

import { CoverField } from './CoverField'

import { TextInput } from '@/components/common/TextField'

export interface PlaylistFieldValues {
  title: string
  /** Null while the playlist had none and the field was not touched. */
  description: string | null
  /**
   * Null is shown as an empty field. After an edit it is a string, so a cleared field gives '' and
   * not null.
   */
  coverUrl: string | null
}

export interface PlaylistFieldsProps {
  values: PlaylistFieldValues
  onChange: (values: PlaylistFieldValues) => void
}

/**
 * The multiline description grows with its text up to this height.
 */
const DESCRIPTION_MAX_HEIGHT = 150

/** The title, description and cover fields of the create and edit dialogs. */
export function PlaylistFields({ values, onChange }: PlaylistFieldsProps) {
  return (
    <View style={styles.fields}>
      <TextInput
        mode="outlined"
        label="标题"
        value={values.title}
        onChangeText={(title) => onChange({ ...values, title })}
        testID="playlist-title"
      />
      <TextInput
        mode="outlined"
        label="描述"
        value={values.description ?? ''}
        onChangeText={(description) => onChange({ ...values, description })}
        multiline
        style={styles.description}
        testID="playlist-description"
      />
      <CoverField
        value={values.coverUrl ?? ''}
        onChangeText={(coverUrl) => onChange({ ...values, coverUrl })}
        folder="playlists"
        testID="playlist-cover"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  description: { maxHeight: DESCRIPTION_MAX_HEIGHT },
})
