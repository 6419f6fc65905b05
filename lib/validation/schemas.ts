// The app's zod schemas, gathered behind one lazy import (loadSchemas): zod and the schemas then
// form a single chunk of the web build, loaded with the first answer or file that needs
// checking, instead of riding in the shared chunk that every start downloads. A module that
// imports zod is imported only from here (or by another such module).
import * as remotePlaylists from '@/components/playlist/remote/answerSchemas'
import * as skinAssets from '@/components/skin/assetSchemas'
import * as kestrune from '@/lib/api/kestrune/protocol'

export { kestrune, remotePlaylists, skinAssets }
