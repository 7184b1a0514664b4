// Opens the database of the DATA_DIR given as argument, as a start does, and prints what it applied.
import { openDatabase } from '../../db/open.ts'

const { db, migrated, seeded } = openDatabase(process.argv[2]!, { demoPassword: 'demo1234' })
db.close()
process.stdout.write(JSON.stringify({ migrated, seeded }))
