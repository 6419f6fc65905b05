import { TextInput } from '@/components/common/TextField'
import { usePickCover } from '@/hooks/usePickCover'
import type { CoverFolder } from '@/lib/services/coverCopies'

export interface CoverFieldProps {
  value: string
  onChangeText: (text: string) => void
  /** Which covers folder a picked picture is copied into. */
  folder: CoverFolder
  /** Leads the copy's name (a track's unique key). */
  owner?: string
  testID?: string
}

/** The one-line "封面" field with the picture picker at its right. */
export function CoverField({ value, onChangeText, folder, owner, testID }: CoverFieldProps) {
  const pickCover = usePickCover(folder, owner)
  const pick = async () => {
    const copy = await pickCover()
    if (copy !== null) onChangeText(copy)
  }
  return (
    <TextInput
      mode="outlined"
      label="封面"
      value={value}
      onChangeText={onChangeText}
      testID={testID}
      right={
        <TextInput.Icon
          icon="image-plus"
          size={20}
          onPress={() => void pick()}
          accessibilityLabel="从相册选择封面"
          testID="cover-picker"
        />
      }
    />
  )
}
