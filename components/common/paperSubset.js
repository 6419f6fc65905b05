// The component kit's parts the app uses, by their own paths: the kit's index loads every part
// (menus, tables, drawers and the rest too). Metro hands this file to the app's imports of the
// kit on every platform and in jest (scripts/moduleRedirects.cjs); types still see the kit itself. A
// name the app imports or re-exports from the kit must be here (components/common/__tests__/paperSubset.test.ts).
import * as Avatar from 'react-native-paper/lib/module/components/Avatar/Avatar'
import * as List from 'react-native-paper/lib/module/components/List/List'

export { Avatar, List }
export { useTheme } from 'react-native-paper/lib/module/core/theming'
export { default as ActivityIndicator } from 'react-native-paper/lib/module/components/ActivityIndicator'
export { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes'
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider'
export { default as Appbar } from 'react-native-paper/lib/module/components/Appbar'
export { default as Banner } from 'react-native-paper/lib/module/components/Banner'
export { default as BottomNavigation } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigation'
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button'
export { default as Card } from 'react-native-paper/lib/module/components/Card/Card'
export { default as Chip } from 'react-native-paper/lib/module/components/Chip/Chip'
export { default as Dialog } from 'react-native-paper/lib/module/components/Dialog/Dialog'
export { default as Divider } from 'react-native-paper/lib/module/components/Divider'
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText'
export { default as Icon } from 'react-native-paper/lib/module/components/Icon'
export { default as IconButton } from 'react-native-paper/lib/module/components/IconButton/IconButton'
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal'
export { default as RadioButton } from 'react-native-paper/lib/module/components/RadioButton'
export { default as Searchbar } from 'react-native-paper/lib/module/components/Searchbar'
export { default as SegmentedButtons } from 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons'
export { default as Surface } from 'react-native-paper/lib/module/components/Surface'
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text'
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput'
export { default as TouchableRipple } from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'
