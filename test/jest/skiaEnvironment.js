// The app project's environment with Skia's wasm build loaded, for tests of the drawing surface's
// own adapter: its mock runs shaders and gradients through the real CanvasKit.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env')
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit')

module.exports = class SkiaEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup()
    this.global.CanvasKit = await CanvasKitInit({})
  }
}
