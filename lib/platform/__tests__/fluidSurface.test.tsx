/** @jest-environment ./test/jest/skiaEnvironment.js */
import { render } from '@testing-library/react-native'
import type { ReactTestInstance } from 'react-test-renderer'
import type { SharedValue } from 'react-native-reanimated'

import { Skia } from '@shopify/react-native-skia'

// The device's own adapter, not the jest stand-in that "@/lib/platform/fluidSurface" maps to.
import { FluidSurface } from '../fluidSurface'

// Skia's own jest mock: its drawing calls over the CanvasKit that the environment loaded.
jest.mock('@shopify/react-native-skia', () =>
  jest
    .requireActual<{ Mock: (canvasKit: unknown) => unknown }>(
      '@shopify/react-native-skia/lib/module/mock',
    )
    .Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
)

const shared = <T,>(value: T) => ({ get: () => value, value }) as unknown as SharedValue<T>

function draw(withShader: boolean) {
  // Make returns null when a shader does not compile. The spy must be set before the render, and
  // it works only if the component calls Make then, not once at import.
  if (!withShader) jest.spyOn(Skia.RuntimeEffect, 'Make').mockReturnValue(null)
  const view = render(
    <FluidSurface
      width={300}
      height={600}
      elapsed={shared(0)}
      gradientA={shared(['#450D0D', '#844B19'])}
      gradientB={shared(['#84194B', '#450D0D'])}
      pixelRatio={2.75}
    />,
  )
  // Host nodes are matched by their type string and come back in tree order, which the colour
  // lists below rely on.
  const all = (type: string) => view.UNSAFE_root.findAll((node) => node.type === type)
  return { shaders: all('skShader'), gradients: all('skLinearGradient') }
}

/**
 * The colours are passed as a shared value, not a plain array, so they have to be read through
 * get().
 */
const colorsOf = (gradient: ReactTestInstance) =>
  (gradient.props.colors as SharedValue<string[]>).get()

// Puts the real Make back, or the null would reach later tests.
afterEach(() => jest.restoreAllMocks())

it('mixes gradient A, gradient B and the mask through the compiled shader', () => {
  const { shaders, gradients } = draw(true)
  expect(shaders).toHaveLength(1)
  expect(shaders[0]!.props.source).not.toBeNull()
  expect(shaders[0]!.props.uniforms).toEqual({ pixelRatio: 2.75 })
  // The third gradient is the mask: white throughout, running from opaque (FF) to transparent
  // (00).
  expect(gradients.map(colorsOf)).toEqual([
    ['#450D0D', '#844B19'],
    ['#84194B', '#450D0D'],
    ['#FFFFFFFF', '#FFFFFF00'],
  ])
})

it('draws gradient A alone when the shader cannot be built', () => {
  const { shaders, gradients } = draw(false)
  expect(shaders).toHaveLength(0)
  expect(gradients.map(colorsOf)).toEqual([['#450D0D', '#844B19']])
})
