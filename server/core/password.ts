import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

// Stored as "scrypt$<salt hex>$<key hex>" with Node's default scrypt cost.
const KEY_LENGTH = 32
const SALT_LENGTH = 16

const derive = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>

const format = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

/** Hashes off the event loop, so logins never hold up other requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, await derive(password, salt, KEY_LENGTH))
}

/** For seeding a new database, which happens in one synchronous transaction before the server listens. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, scryptSync(password, salt, KEY_LENGTH))
}

function parse(stored: string | null): { salt: Buffer; key: Buffer } | undefined {
  const [scheme, saltHex, keyHex] = stored?.split('$') ?? []
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return undefined
  const key = Buffer.from(keyHex, 'hex')
  return key.length === KEY_LENGTH ? { salt: Buffer.from(saltHex, 'hex'), key } : undefined
}

// Checked in place of a missing hash, so an unknown number or an account without a password costs a wrong password's time.
let standInKey: Promise<{ salt: Buffer; key: Buffer }> | undefined
function standIn() {
  standInKey ??= (async () => {
    const salt = randomBytes(SALT_LENGTH)
    return { salt, key: await derive(randomBytes(SALT_LENGTH).toString('hex'), salt, KEY_LENGTH) }
  })()
  return standInKey
}

/** Whether the password matches the stored hash; always derives one key, whatever is stored. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const real = parse(stored)
  const { salt, key } = real ?? (await standIn())
  const actual = await derive(password, salt, KEY_LENGTH)
  return timingSafeEqual(actual, key) && real !== undefined
}
