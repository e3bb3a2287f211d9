// scrypt password hashes, stored as "scrypt$log2N$r$p$salt$hash" (base64).
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const R = 8
const P = 1
const KEYLEN = 32

function scrypt(password: string, salt: Buffer, log2N: number): Promise<Buffer> {
  const N = 2 ** log2N
  // The default maxmem (32 MiB) is too small for N = 2^17, r = 8 (128 MiB).
  const options: ScryptOptions = { N, r: R, p: P, maxmem: 256 * N * R + 16 * 1024 * 1024 }
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFKC'), salt, KEYLEN, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string, log2N: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, log2N)
  return ['scrypt', log2N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const log2N = Number(parts[1])
  if (!Number.isInteger(log2N) || log2N < 1 || log2N > 20) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scrypt(password, salt, log2N)
  return key.length === expected.length && timingSafeEqual(key, expected)
}
