/*
 * Shows one of two payment QR codes and lets the user switch between them or keep a copy. A single
 * piece of state, the current choice, picks the entry in the title, image and file-name tables, so
 * the three stay in step. A long press hands that choice to saveCode, which settles the
 * permission, resolves the packaged image to a file, stores it and reports the outcome by toast.
 */
import { useState } from 'react'
import { Image, Pressable, StyleSheet } from 'react-native'
import { Dialog, SegmentedButtons, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { Button } from '@/components/common/Button'
import { SQUIRCLE_CORNER_SMOOTHING } from '@/components/common/listMetrics'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { gallery } from '@/lib/platform/gallery'
import { resolvePackagedAsset } from '@/lib/platform/packagedAssets'
import { SquircleView } from '@/lib/platform/squircleView'
import { toast } from '@/utils/toast'

import type { ModalViewProps } from './modalRegistry'
import { DialogTitle } from './DialogTitle'

type Choice = 'wechat' | 'alipay'

/**
 * The paths are written out as literals because the bundler resolves `require` for assets at build
 * time. Each call yields the numeric asset id, which serves both the Image on screen and the
 * lookup in saveCode.
 */
const CODES: Record<Choice, number> = {
  wechat: require('@/assets/images/donation/wechat.png') as number,
  alipay: require('@/assets/images/donation/alipay.jpg') as number,
}
const TITLES: Record<Choice, string> = { wechat: '微信支付', alipay: '支付宝' }
/**
 * The extensions follow the packaged files, png for one and jpg for the other, so a replaced image
 * of another format needs a new name here too.
 */
const FILE_NAMES: Record<Choice, string> = {
  wechat: 'kestrune-donation-wechat.png',
  alipay: 'kestrune-donation-alipay.jpg',
}
const CODE_SIZE = 200
const LONG_PRESS_MS = 500

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Saves the packaged code of the choice as a new gallery item, asking for the permission first. */
async function saveCode(choice: Choice): Promise<void> {
  // The long-press handler discards the promise, so a failure in the permission, resolving or
  // saving step has to end as a toast here.
  try {
    // The request runs only when the check gives something other than true, so a permission
    // already held causes no second prompt.
    if ((await gallery.hasPermission()) !== true && !(await gallery.requestPermission())) {
      toast.error('无法保存图片', { description: '请在设置中允许访问相册' })
      return
    }
    const file = await resolvePackagedAsset(CODES[choice])
    if (!file) {
      toast.error('保存失败', { description: '无法获取图片路径' })
      return
    }
    const place = await gallery.saveImage(file, FILE_NAMES[choice])
    toast.success(`已保存到${place}`)
  } catch (error) {
    toast.error('保存失败', { description: errorText(error) })
  }
}

/** The "DonationQR" dialog: the two payment codes, either saved to the gallery by a long press. */
export default function DonationQRModal({ type }: ModalViewProps<'DonationQR'>) {
  const { colors } = useTheme<MD3Theme>()
  const close = useModalStore((state) => state.close)
  // The prop only seeds the state: 'wechat' opens on that code, any other value on the alipay one,
  // and a later change of the prop does not move the choice.
  const [choice, setChoice] = useState<Choice>(type === 'wechat' ? 'wechat' : 'alipay')
  return (
    <>
      <DialogTitle style={styles.centred} testID="donation-title">
        {TITLES[choice]}
      </DialogTitle>
      <Dialog.Content style={styles.content}>
        <SegmentedButtons
          value={choice === 'wechat' ? '0' : '1'}
          onValueChange={(index) => setChoice(index === '0' ? 'wechat' : 'alipay')}
          buttons={[
            { value: '0', label: '微信支付' },
            { value: '1', label: '支付宝' },
          ]}
        />
        <Pressable
          onLongPress={() => void saveCode(choice)}
          delayLongPress={LONG_PRESS_MS}
          style={styles.code}
          testID="donation-code"
        >
          <SquircleView cornerSmoothing={SQUIRCLE_CORNER_SMOOTHING} style={styles.square}>
            <Image source={CODES[choice]} resizeMode="contain" style={styles.image} />
          </SquircleView>
          <Text variant="bodySmall" style={[styles.centred, { color: colors.onSurfaceVariant }]}>
            长按保存收款码
          </Text>
        </Pressable>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close('DonationQR')}>关闭</Button>
      </Dialog.Actions>
    </>
  )
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  content: { gap: 16, alignItems: 'stretch' },
  code: { alignItems: 'center', gap: 8 },
  square: { width: CODE_SIZE, height: CODE_SIZE, borderRadius: 24, overflow: 'hidden' },
  image: { width: CODE_SIZE, height: CODE_SIZE },
})
