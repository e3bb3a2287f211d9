// scrypt password hashes, stored as "scrypt$log2N$r$p$salt$hash" (base64).
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ActionError } from './envelope'

const R = 8
const P = 1
const KEYLEN = 32

export const HASH_BUSY = '登录请求过多，请稍后再试'

/**
 * Each hash takes 128 MiB and a thread of Node's pool, which file reads also need: only a few run
 * at once, a few more wait, and the rest are refused at once, before any hashing.
 */
class HashGate {
  private running = 0
  private readonly waiting: Array<() => void> = []
  constructor(
    public concurrency: number,
    public queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) this.running++
    else if (this.waiting.length < this.queue) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else throw new ActionError(429, HASH_BUSY)
    try {
      return await work()
    } finally {
      // the slot goes straight to the next waiter, if any
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  get busy(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }
}

const gate = new HashGate(2, 16)

/** Sets how many hashes run at once and how many may wait (buildServer passes the settings). */
export function configureHashing(concurrency: number, queue: number): void {
  gate.concurrency = Math.max(1, concurrency)
  gate.queue = Math.max(0, queue)
}

export const hashingLoad = () => gate.busy

function scrypt(password: string, salt: Buffer, log2N: number): Promise<Buffer> {
  const N = 2 ** log2N
  // The default maxmem (32 MiB) is too small for N = 2^17, r = 8 (128 MiB).
  const options: ScryptOptions = { N, r: R, p: P, maxmem: 256 * N * R + 16 * 1024 * 1024 }
  return gate.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scryptCb(password.normalize('NFKC'), salt, KEYLEN, options, (err, key) => (err ? reject(err) : resolve(key))),
      ),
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
