const crypto = require('node:crypto')
const http = require('node:http')
const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const { redirectedModule } = require('./scripts/moduleRedirects.cjs')

const config = getDefaultConfig(__dirname)
// Migrations are inlined SQL texts; the web SQLite driver ships a wasm file.
config.resolver.sourceExts.push('sql')
config.resolver.assetExts.push('wasm')

// expo-sqlite's web worker cuts every synchronous answer longer than 255 bytes:
// its WorkerChannel is swapped for one with a fixed result writer (see that file).
const sqliteWeb = path.join(__dirname, 'node_modules', 'expo-sqlite', 'web')
const kitIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
])
const upstreamResolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './WorkerChannel' && context.originModulePath.startsWith(sqliteWeb)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'lib/db/web/sqliteWorkerChannel.ts'),
    }
  }
  // The component kit loads the whole icon set for its own icons (under either package name,
  // each of which Expo maps to its own set); it gets the app's subset.
  if (
    kitIconSets.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'components/common/AppIcon.tsx') }
  }
  const redirected = redirectedModule(moduleName, context.originModulePath)
  if (redirected) return { type: 'sourceFile', filePath: redirected }
  if (moduleName === 'expo-sqlite/web/WorkerChannel.original') {
    return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'WorkerChannel.ts') }
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform)
}

// Expo's own handlers (the app's HTML page among them) answer before Metro's middleware,
// so a middleware here would miss the page: the headers go on the dev server's every
// response instead, set before any handler runs.
const isolationHeaders = require('./scripts/isolationHeaders.cjs')
config.server.enhanceMiddleware = (middleware) => {
  if (!http.createServer.isolating) {
    const createServer = http.createServer
    http.createServer = Object.assign(
      function createIsolatedServer(...args) {
        const server = createServer.apply(this, args)
        server.prependListener('request', (_request, response) => {
          for (const [name, value] of Object.entries(isolationHeaders))
            response.setHeader(name, value)
        })
        return server
      },
      { isolating: true },
    )
  }
  return middleware
}

// EXPO_PUBLIC_ values are inlined while a module is transformed, and Metro's cache key
// does not cover them: key the cache on them, or a build keeps an earlier build's addresses.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n')
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicEnv).digest('hex')}`

module.exports = config
