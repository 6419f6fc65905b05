/*
 * Makes `ThemeSkinSearchPage` the screen of `/settings/appearance/theme-search`, adding no props.
 */
import { ThemeSkinSearchPage } from '@/components/skin/ThemeSkinSearchPage'

export default ThemeSkinSearchPage
