// Password hashing with scrypt: a random salt per account, compared in constant time.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const KEY_LENGTH = 64
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

export interface PasswordHash {
  salt: string
  hash: string
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEY_LENGTH)
  return { salt: salt.toString('hex'), hash: hash.toString('hex') }
}

/** Synchronous form for the seed, which runs inside one database transaction. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16)
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await scryptAsync(password, Buffer.from(stored.salt, 'hex'), KEY_LENGTH)
  return timingSafeEqual(actual, expected)
}

// Unknown accounts are checked against this so a reply's timing does not tell whether an account exists.
const DECOY: PasswordHash = hashPasswordSync(randomBytes(12).toString('hex'))

export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DECOY)
}
