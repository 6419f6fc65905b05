/*
 * Makes `FavoritePage` the screen of `/playlist/remote/favorite/[id]`, adding no props.
 */
import { FavoritePage } from '@/components/playlist/remote/FavoritePage'

export default FavoritePage
