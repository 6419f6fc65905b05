/*
 * Renders the cover tile and reads back the properties it hands to the gradient and the image,
 * since the colours, source and cache policy are decided there and cannot be read from visible
 * text. Expected colours come from the real getGradientColors, called with the seed the tile
 * should have used. That function is wrapped in a mock as well, so its calls also tell how often
 * the tile was drawn.
 */
import { render, screen } from '@testing-library/react-native'
import { Image } from 'expo-image'
import { LinearGradient } from 'expo-linear-gradient'
import * as ReactNative from 'react-native'

import { CoverWithPlaceHolder } from '@/components/common/CoverWithPlaceHolder'
import { getGradientColors } from '@/utils/color'

// Counted to see whether the tile was drawn again.
jest.mock('@/utils/color', () => {
  // The wrapper calls through to the real function, so colours stay genuine while calls are
  // counted.
  const actual = jest.requireActual('@/utils/color')
  return { ...actual, getGradientColors: jest.fn(actual.getGradientColors) }
})

/**
 * Looks the two children up by component type, which gives the properties as the tile passed them.
 * Each lookup throws unless it finds exactly one match.
 */
function drawn() {
  const gradient = screen.UNSAFE_getByType(LinearGradient)
  const image = screen.UNSAFE_getByType(Image)
  return { colors: gradient.props.colors, image: image.props }
}

describe('CoverWithPlaceHolder', () => {
  afterEach(() => jest.restoreAllMocks())

  it('seeds the colours with the id when the title is blank, and shows no letter', () => {
    render(<CoverWithPlaceHolder id={7} title="   " size={48} />)
    // A title of spaces counts as no title, so the numeric id 7 takes over as the string '7', for
    // the colours and for the recycling key below.
    const { color1, color2 } = getGradientColors('7', false)
    expect(drawn().colors).toEqual([color1, color2])
    expect(screen.queryByText(/./)).toBeNull()
    expect(drawn().image.recyclingKey).toBe('7')
  })

  // The family emoji is several code points joined into one visible character, and the rare
  // ideograph is a surrogate pair: taking the first code unit would break both. The last row shows
  // that leading spaces are skipped and the letter is upper-cased.
  it.each([
    ['👨‍👩‍👧 family songs', '👨‍👩‍👧'],
    ['𠀋 rare', '𠀋'],
    ['  kestrune', 'K'],
  ])('letter of %j is %j', (title, letter) => {
    render(<CoverWithPlaceHolder id="x" title={title} size={48} />)
    // Beside a title that speaks, the letter is drawn for the eye alone.
    expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy()
  })

  it('gives the same title the same colours and the dark set under the dark scheme', () => {
    const { rerender } = render(<CoverWithPlaceHolder id={1} title=" 晴天 " size={48} />)
    // The seed is the title without its outer spaces, so ' 晴天 ' and '晴天' agree, and the change of
    // id from 1 to 2 below has no effect on the colours.
    const light = getGradientColors('晴天', false)
    expect(drawn().colors).toEqual([light.color1, light.color2])

    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark')
    rerender(<CoverWithPlaceHolder id={2} title="晴天" size={48} />)
    const dark = getGradientColors('晴天', true)
    expect(drawn().colors).toEqual([dark.color1, dark.color2])
  })

  it('asks the image service for 400 pixels and upgrades the scheme', () => {
    render(
      <CoverWithPlaceHolder id={1} title="a" cover="http://i0.hdslb.com/bfs/a.jpg" size={120} />,
    )
    // A tile of 120 asks for 400 by 400 through the suffix added to the address. The policy on the
    // next line is the one used when the caller names none.
    expect(drawn().image.source).toBe('https://i0.hdslb.com/bfs/a.jpg@400w_400h')
    expect(drawn().image.cachePolicy).toBe('disk')
  })

  it('does not cache a local cover again', () => {
    render(
      <CoverWithPlaceHolder
        id={1}
        title="a"
        cover="file:///covers/a.jpg"
        size={48}
        cachePolicy="memory-disk"
      />,
    )
    expect(drawn().image.source).toBe('file:///covers/a.jpg')
    // For a file address the caller's 'memory-disk' gives way to 'none'.
    expect(drawn().image.cachePolicy).toBe('none')
  })

  it('passes a packaged image through and keeps the caller’s cache policy', () => {
    render(<CoverWithPlaceHolder id={1} title="a" cover={42} size={48} cachePolicy="memory" />)
    // A number is how a bundled asset is referred to. It gets no size suffix, and unlike a local
    // file it leaves the caller's policy in force.
    expect(drawn().image.source).toBe(42)
    expect(drawn().image.cachePolicy).toBe('memory')
  })

  it('is not drawn again while its properties stay the same', () => {
    const draws = getGradientColors as jest.Mock
    const { rerender } = render(<CoverWithPlaceHolder id={1} title="晴天" size={48} />)
    // Forgets the first draw's call but keeps the implementation, so the counts below belong to
    // the rerenders alone. The second rerender, with a new title, proves that the counter would
    // have noticed a draw.
    draws.mockClear()
    rerender(<CoverWithPlaceHolder id={1} title="晴天" size={48} />)
    expect(draws).not.toHaveBeenCalled()
    rerender(<CoverWithPlaceHolder id={1} title="雨天" size={48} />)
    expect(draws).toHaveBeenCalledTimes(1)
  })
})
