import Color from 'color'

/** How the animation documents mark a colour that follows the theme: opaque white. */
const THEME_WHITE = '[1,1,1,1]'

/**
 * A copy of an animation document whose every opaque white takes `color` at full opacity; any
 * other colour, and white with another alpha, keeps its own. Anything that fails leaves the
 * document as it was, so a bad colour only costs the tint.
 */
export function tintLottieSource<T>(source: T, color: string): T {
  try {
    const [r, g, b] = Color(color)
      .rgb()
      .array()
      .map((channel) => (channel / 255).toFixed(4))
    const text = JSON.stringify(source)
    return JSON.parse(text.replaceAll(THEME_WHITE, `[${r},${g},${b},1]`)) as T
  } catch {
    return source
  }
}
