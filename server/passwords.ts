// Passwords are kept as salted scrypt hashes, even in this in-memory stand-in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// low cost: this is a local test double, and the seed is rebuilt on every test reset
const COST = { N: 1024, r: 8, p: 1 }

export interface PasswordHash {
  salt: string
  hash: string
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, 32, COST).toString('hex') }
}

export function checkPassword(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, 32, COST)
  const expected = Buffer.from(stored.hash, 'hex')
  return candidate.length === expected.length && timingSafeEqual(candidate, expected)
}
