// Runs in the hashing pool's threads: the synchronous form keeps the work on this thread, off the
// main thread and off the shared thread pool that file reads and the database driver use.
import { scryptSync } from 'node:crypto'

export default function hash({ password, salt, keyLength }) {
  return scryptSync(password, Buffer.from(salt, 'base64'), keyLength)
}
