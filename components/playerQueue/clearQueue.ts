import { alert } from '@/components/modals/alert'
import { clearPlaybackQueue } from '@/lib/player/playbackSession'
import { toastAndLogError } from '@/utils/toast'

/**
 * Asks before clearing the queue, once the sheet has closed; `setBusy` covers the
 * clearing itself, whatever its outcome.
 */
export function clearQueue(
  closeFirst: (action: () => void) => void,
  setBusy: (busy: boolean) => void,
): void {
  closeFirst(() =>
    alert('清空播放队列', '清空播放队列并停止播放？', [
      { text: '取消' },
      {
        text: '清空',
        onPress: async () => {
          setBusy(true)
          try {
            await clearPlaybackQueue()
          } catch (error) {
            toastAndLogError('清空播放队列失败', error, 'Player.Queue')
          } finally {
            setBusy(false)
          }
        },
      },
    ]),
  )
}
