// SQLite in the browser needs SharedArrayBuffer, which only a cross-origin isolated page
// gets. Both ways of serving the app (the export's server and Expo's dev server) send these.
module.exports = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
}
