import { UploaderPage } from '@/components/playlist/remote/UploaderPage'

export default UploaderPage
