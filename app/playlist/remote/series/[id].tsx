/*
 * Makes `SeriesPage` the screen of `/playlist/remote/series/[id]`, adding no props.
 */
import { SeriesPage } from '@/components/playlist/remote/SeriesPage'

export default SeriesPage
