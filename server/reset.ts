/** `npm run reset-demo`: deletes the demo database and seeds a new one. */
import { rmSync } from 'node:fs'
import { deleteDatabase, openDatabase } from './db/open'
import { loadSettings } from './settings'

const settings = loadSettings()
deleteDatabase(settings.dbPath)
// The uploaded pictures belong to the rows just deleted.
rmSync(settings.uploadDir, { recursive: true, force: true })
openDatabase(settings.dbPath).db.close()
console.log(`Demo data reset: ${settings.dbPath}`)
console.log('If the demo server is running, restart it (npm run serve).')
