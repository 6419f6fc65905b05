// What a module gets when it resolves the sheet library to a second copy (test/jest/resolver.js):
// on a device that copy has contexts of its own, and its sheets throw as they mount.
throw new Error(
  'The sheet library resolves to a second copy here: its provider and its sheets would not meet',
)
