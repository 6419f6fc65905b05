/*
 * Carries one press of save or share from the image to the closing of the dialog. The two exported
 * functions only translate their dialog's arguments into a ShareRun, and runShare does the work:
 * it captures the card when no image is held, then writes it to the gallery or opens the share
 * sheet. Failures in those steps end in a toast and leave the dialog open. The guard is raised
 * here but not tested, so a caller has to check it before starting a run.
 */
import type { ModalKey } from '@/components/modals/modalRegistry'
import { gallery } from '@/lib/platform/gallery'
import { shareSheet } from '@/lib/platform/shareSheet'
import { captureView, type CaptureHandle } from '@/lib/platform/viewCapture'
import { toast } from '@/utils/toast'
import { sanitizeFileName } from '@/utils/trackShare'

export type ShareAction = 'save' | 'share'

/** A plain flag a second press sees at once, before any new render. */
export interface ShareGuard {
  current: boolean
}

/** The gallery permission as a dialog last read it. */
export interface GalleryPermission {
  granted: boolean
}

interface ShareRun {
  action: ShareAction
  capturedImage: string | null
  captureHandle: CaptureHandle
  /**
   * A function, so that the clock is read when the run starts. It is called once, and the capture
   * and the gallery file share its result.
   */
  fileStem: () => string
  /**
   * Null means that the permission has not been read yet, and it leads to a request just as false
   * does.
   */
  granted: boolean | null
  requestPermission: () => Promise<boolean>
  close: () => void
  setBusy: (busy: boolean) => void
  guard: ShareGuard
}

async function runShare(run: ShareRun): Promise<void> {
  // Both flags are set before the first await. The guard works at once, while the busy state
  // reaches the buttons only with the next render.
  run.guard.current = true
  run.setBusy(true)
  try {
    const fileStem = run.fileStem()
    let image = run.capturedImage
    // The capture has its own try, so that its failure is told apart from a failed save or share.
    // With no held image and no mounted card the step is skipped, and the check below reports the
    // missing image.
    if (!image && run.captureHandle.current) {
      try {
        image = await captureView(run.captureHandle, fileStem)
      } catch {
        toast.error('生成图片失败')
        return
      }
    }
    if (!image) {
      toast.error('生成图片失败')
      return
    }
    try {
      if (run.action === 'save') {
        // Only a plain true skips the request, and the request is awaited before anything is
        // written.
        if (run.granted !== true && !(await run.requestPermission())) {
          toast.error('无法保存图片', { description: '请允许访问相册' })
          return
        }
        // The gallery names the place it saved to, and the toast repeats it: '相册' gives '已保存到相册'.
        const place = await gallery.saveImage(image, `${fileStem}.png`)
        toast.success(`已保存到${place}`)
      } else {
        if (!(await shareSheet.isAvailable())) {
          toast.error('分享不可用')
          return
        }
        await shareSheet.shareFile(image, 'image/png')
      }
      // Reached only after a finished save or share, since each refusal above returns first. It
      // stays inside the try, so an error thrown while closing is reported as well.
      run.close()
    } catch {
      toast.error('操作失败')
    }
  } finally {
    // Runs after the early returns too; otherwise a refused permission would leave the dialog busy
    // and the guard raised.
    run.setBusy(false)
    run.guard.current = false
  }
}

/** Saves or shares the song card, capturing it first when no preview is held. */
export function performShare(
  action: ShareAction,
  capturedImage: string | null,
  captureHandle: CaptureHandle,
  uniqueKey: string,
  permission: GalleryPermission | null,
  requestPermission: () => Promise<GalleryPermission>,
  close: (key: ModalKey) => void,
  setBusy: (busy: boolean) => void,
  guard: ShareGuard,
): Promise<void> {
  return runShare({
    action,
    capturedImage,
    captureHandle,
    // The key is cleaned because it can hold characters reserved in file names: 'bilibili::BV1::2'
    // at time 1700000000000 gives 'kestrune-share-song-bilibili--BV1--2-1700000000000'.
    fileStem: () => `kestrune-share-song-${sanitizeFileName(uniqueKey)}-${Date.now()}`,
    granted: permission?.granted ?? null,
    // The song dialog's request answers with an object and the lyrics one with a plain boolean, so
    // the flag is unwrapped here.
    requestPermission: async () => (await requestPermission()).granted,
    close: () => close('SongShare'),
    setBusy,
    guard,
  })
}

/** Saves or shares the lyrics card, capturing it first when no preview is held. */
export function performLyricsShare(
  action: ShareAction,
  capturedImage: string | null,
  captureHandle: CaptureHandle,
  permissionGranted: boolean | null,
  requestPermission: () => Promise<boolean>,
  close: (key: ModalKey) => void,
  setBusy: (busy: boolean) => void,
  guard: ShareGuard,
): Promise<void> {
  return runShare({
    action,
    capturedImage,
    captureHandle,
    // Carries no track key, so the time alone tells two lyrics files apart.
    fileStem: () => `kestrune-share-lyrics-${Date.now()}`,
    granted: permissionGranted,
    requestPermission,
    close: () => close('LyricsSelection'),
    setBusy,
    guard,
  })
}
