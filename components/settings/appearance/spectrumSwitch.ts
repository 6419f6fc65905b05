import { Lumaro } from '@kestrune/lumaro'

import { alert } from '@/components/modals/alert'
import {
  hasRecordAudioPermission,
  requestRecordAudioPermission,
  spectrumNeedsMicrophone,
} from '@/lib/platform/permissions'

import { changeLumaroSetting } from '../lumaroSwitch'

const setSpectrum = (enabled: boolean) =>
  changeLumaroSetting(() => Lumaro.setSpectrumVisualizerEnabled(enabled))

async function requestAndEnable(): Promise<void> {
  try {
    if ((await requestRecordAudioPermission()) === 'granted') setSpectrum(true)
  } catch {
    // A request that fails leaves the spectrum as it was.
  }
}

/**
 * Flips the spectrum from the state shown: off at once; on with the microphone permission where
 * the platform's analyser needs it to read the audio, else at once.
 */
export async function toggleSpectrum(shownOn: boolean): Promise<void> {
  if (shownOn || !spectrumNeedsMicrophone()) {
    setSpectrum(!shownOn)
    return
  }
  let granted: boolean
  try {
    granted = await hasRecordAudioPermission()
  } catch {
    return
  }
  if (granted) {
    setSpectrum(true)
    return
  }
  alert(
    '需要麦克风权限',
    '音频频谱功能需要访问麦克风以分析音频数据。这不会录制任何声音。',
    [{ text: '取消' }, { text: '确认', onPress: requestAndEnable }],
    { cancelable: true },
  )
}
