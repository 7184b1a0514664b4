// Opens and seeds the database of the DATA_DIR given as argument, as a start does, and prints what it applied.
import { openDatabase } from '../../db/open.ts'
import { seed } from '../../db/seed/index.ts'

const { db, migrated } = openDatabase(process.argv[2]!)
const seeded = seed(db, { demoPassword: 'demo1234', now: Date.now() })
db.close()
process.stdout.write(JSON.stringify({ migrated, seeded }))
