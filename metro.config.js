const path = require('node:path')

const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// Migrations are inlined SQL texts; the web SQLite driver ships a wasm file.
config.resolver.sourceExts.push('sql')
config.resolver.assetExts.push('wasm')

// expo-sqlite's web worker cuts every synchronous answer longer than 255 bytes:
// its WorkerChannel is swapped for one with a fixed result writer (see that file).
const sqliteWeb = path.join(__dirname, 'node_modules', 'expo-sqlite', 'web')
const upstreamResolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './WorkerChannel' && context.originModulePath.startsWith(sqliteWeb)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'lib/db/web/sqliteWorkerChannel.ts'),
    }
  }
  if (moduleName === 'expo-sqlite/web/WorkerChannel.original') {
    return { type: 'sourceFile', filePath: path.join(sqliteWeb, 'WorkerChannel.ts') }
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform)
}

module.exports = config
