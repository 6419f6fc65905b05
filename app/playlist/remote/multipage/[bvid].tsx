import { MultipagePage } from '@/components/playlist/remote/MultipagePage'

export default MultipagePage
