/*
 * Renders two small common views and checks their text, press handling and computed styles.
 * Neither needs a provider or mock here, so each test renders the component bare and reads the
 * result from the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { DataFetchingError } from '@/components/common/DataFetchingError'
import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'

describe('DataFetchingError', () => {
  it('shows "加载失败" and no retry by default', () => {
    render(<DataFetchingError />)
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.queryByText('重试')).toBeNull()
  })

  it('retries through its button', () => {
    const onRetry = jest.fn()
    render(<DataFetchingError text="歌单加载失败" onRetry={onRetry} />)
    fireEvent.press(screen.getByText('重试'))
    expect(onRetry).toHaveBeenCalledTimes(1)
    expect(screen.getByText('歌单加载失败')).toBeTruthy()
  })
})

describe('SettingsSectionTitle', () => {
  // Three titles cover the three cases: `first` gives 0, a plain title gives 28, and a caller's
  // marginTop of 4 replaces the 28 instead of adding to it.
  it('leaves 28 above every section but the first, and applies the caller’s style last', () => {
    render(
      <>
        <SettingsSectionTitle title="通用" first />
        <SettingsSectionTitle title="播放" />
        <SettingsSectionTitle title="其他" style={{ marginTop: 4 }} />
      </>,
    )
    expect(screen.getByText('通用')).toHaveStyle({ marginTop: 0, marginBottom: 4 })
    expect(screen.getByText('播放')).toHaveStyle({ marginTop: 28, fontWeight: '600' })
    expect(screen.getByText('其他')).toHaveStyle({ marginTop: 4 })
  })
})
