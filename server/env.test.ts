/*
 * Checks that the upload folder follows the database file's directory until an environment
 * variable overrides it.
 */
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { uploadDirFromEnv } from './env.ts'

describe('the upload folder', () => {
  afterEach(() => {
    // Deleted, since assigning undefined would store the text "undefined" and count as set.
    delete process.env.TAMVERA_UPLOADS
  })

  it('lies beside the database file unless TAMVERA_UPLOADS names one', () => {
    expect(uploadDirFromEnv('/srv/shop/tamvera.db')).toBe(join('/srv/shop', 'uploads'))
    process.env.TAMVERA_UPLOADS = 'elsewhere/files'
    expect(uploadDirFromEnv('/srv/shop/tamvera.db')).toBe(resolve('elsewhere/files'))
  })
})
