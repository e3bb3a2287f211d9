// Behind a reverse proxy every request comes from the proxy's address; the per-address limits must
// count the visitor's own, and only when the proxy is one the settings trust.
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'
import { readSettings, type Settings } from './settings'

/**
 * Checks which address the sign-in limit counts under each trustProxy setting: the connection's
 * own or the one in X-Forwarded-For. Each case starts a server, spends one visitor's attempts,
 * then signs in as a second visitor through the same proxy, whose status shows whether the two
 * were counted together. The TRUST_PROXY cases need no server and go through readSettings alone.
 */
const PASSWORD = 'right-password'
let w: TestServer<'member'> | undefined
afterEach(async () => {
  await w?.close()
  w = undefined
})

/**
 * The injected remoteAddress plays the proxy, and the header carries the visitor. The result is
 * the parsed envelope, so the status compared later is the one in the body.
 */
const signIn = async (server: TestServer<'member'>, phone: string, password: string, remoteAddress: string, visitor: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: '/andrapi/andruser_api/denglu',
      payload: { sjtel: phone, dlpass: password },
      remoteAddress,
      headers: { 'x-forwarded-for': visitor },
    })
  ).json()

describe('per-address limits behind a proxy', () => {
  it.each<[string, Settings['trustProxy'], string, number]>([
    ['off: every visitor of the proxy shares its address', false, '10.0.0.9', 429],
    ['the proxy named by address', ['10.0.0.9'], '10.0.0.9', 200],
    ['the proxy named by its network', ['10.0.0.0/24'], '10.0.0.9', 200],
    ['one hop', 1, '10.0.0.9', 200],
    ['a proxy not named: its forwarded address is not believed', ['10.0.0.9'], '10.0.0.50', 429],
  ])('%s', async (_name, trustProxy, proxy, status) => {
    w = await testServer({ settings: { trustProxy }, members: { member: { phone: '13900000001', password: PASSWORD } } })
    // one visitor's twenty wrong passwords, each on another phone so only the address limit counts
    for (let i = 0; i < 20; i++) expect((await signIn(w, `1370000${String(i).padStart(4, '0')}`, 'wrong-password', proxy, '203.0.113.1')).status).toBe(400)
    expect((await signIn(w, '13900000001', PASSWORD, proxy, '203.0.113.2')).status).toBe(status)
  })
})

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, Settings['trustProxy']]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.9', ['10.0.0.9']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('%j reads as %j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  // None of these may quietly turn into a setting: /33 exceeds the 32 bits of IPv4, a second slash
  // leaves a surplus part, and a lone comma yields an empty list.
  it.each(['true', 'proxy.example.com', '10.0.0.0/33', '10.0.0.9/8/1', ','])('%j stops the start with the setting named', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY: /)
  })
})
