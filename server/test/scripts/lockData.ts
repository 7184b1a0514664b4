// Takes the lock of the DATA_DIR given as argument at the moment given (epoch ms), as a start does, prints
// whether it got it, and holds it until its input ends.
import { lockDataDir } from '../../db/open.ts'

const [dataDir, at] = [process.argv[2]!, Number(process.argv[3])]
while (Date.now() < at) {
  // Every contender that is ready leaves this loop in the same millisecond.
}
try {
  const release = lockDataDir(dataDir)
  process.stdout.write('locked')
  process.stdin.on('end', release).resume()
} catch (error) {
  process.stdout.write(`refused: ${(error as Error).message}`)
  process.stdin.destroy()
}
