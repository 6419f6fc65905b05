import { TabPlaceholder } from '@/components/TabPlaceholder'

export default function Library() {
  return <TabPlaceholder title="音乐库" />
}
