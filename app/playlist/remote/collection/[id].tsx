/*
 * Makes `CollectionPage` the screen of `/playlist/remote/collection/[id]`, adding no props.
 */
import { CollectionPage } from '@/components/playlist/remote/CollectionPage'

export default CollectionPage
