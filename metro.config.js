const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)
// Migrations are inlined SQL texts; the web SQLite driver ships a wasm file.
config.resolver.sourceExts.push('sql')
config.resolver.assetExts.push('wasm')

module.exports = config
