/*
 * Runs the account actions through a test server: sign-in by password or code, code sending,
 * registration, password reset and the profile, plus two helpers called directly. Before each test
 * a new world is built around one seeded member, a clock that the test moves by hand and an SMS
 * sender that records instead of delivering. Requests pass through the world's post and get, and
 * the tests then check the answers, the recorded messages or the database rows. Waits and expiries
 * are therefore tested to the second without real waiting. The SMS sender is set module-wide, so
 * worlds must live one after another, never side by side.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Database } from '../../db/open'
import type { Db } from '../../db/schema'
import { addMember, testServer, type Answer } from '../../testing'
import type { Settings } from '../../settings'
import type { fixedClock } from '../../clock'
import { demoSender, setSmsSender } from './sms'
import { maskPhone } from './actions'

/**
 * The seeded member's phone. Tests that need a phone without an account use NEW_PHONE or another
 * number.
 */
const PHONE = '13800000000'
const PASSWORD = 'demo123456'
const NEW_PHONE = '13912345678'
// 2026-01-10 12:00 in China
const START = 1_768_017_600

/**
 * One folder serves every world in the file, so it is removed after the last test and not when a
 * world closes.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-account-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

/**
 * One recorded delivery, in the order of the sender's arguments. A send that is refused or
 * silently dropped leaves no entry, which is how tests tell "answered 200" from "delivered".
 */
type Sent = { phone: string; code: string; purpose: string }

/**
 * What a test works with. The sms array is the same one the sender pushes into, so it shows
 * deliveries as they happen.
 */
interface World {
  app: FastifyInstance
  database: Database
  db: Db
  clock: ReturnType<typeof fixedClock>
  sms: Sent[]
  post(a: string, body: Record<string, unknown>, ip?: string): Promise<Answer>
  get(a: string, q: Record<string, string>): Promise<Answer>
  /** The last code delivered to the phone. */
  codeFor(phone: string): string
  /** Sends a code of the purpose and returns it. */
  sendCode(phone: string, purpose: string): Promise<string>
  close(): Promise<void>
}

/**
 * Tests read w, while clean-up reads live. A test that swaps its world must assign both, or the
 * new server stays open and the old one is closed twice.
 */
let w: World

/**
 * Builds a world with the given settings laid over the test defaults, so { smsPerDay: 3 } changes
 * that one limit and keeps the rest.
 */
async function world(overrides: Partial<Settings> = {}): Promise<World> {
  const sms: Sent[] = []
  // Replaces the sender for the whole module until afterEach sets it back to null.
  setSmsSender({
    async send(phone, code, purpose) {
      sms.push({ phone, code, purpose })
    },
  })
  const t = await testServer({
    start: START,
    settings: { dataDir, publicUrl: 'http://127.0.0.1:8080', ...overrides },
    members: {
      demo: { phone: PHONE, name: '演示会员', nickname: '演示会员', password: PASSWORD, usfid: 1, member_type: '贸易商', invite_code: 'HV2026' },
    },
  })
  const post: World['post'] = (a, body, ip = '10.0.0.1') => t.post(`andruser_api/${a}`, body, { ip })
  const get: World['get'] = (a, q) => t.get(`andruser_api/${a}`, q)
  // Takes the newest message, since a phone may have been sent several codes. It throws when there
  // is none, so a test fails here with the phone named and not later on an undefined code.
  const codeFor = (phone: string) => {
    const last = sms.filter((s) => s.phone === phone).at(-1)
    if (!last) throw new Error(`no code sent to ${phone}`)
    return last.code
  }
  // Goes through the real send action, so it uses up the phone's and the address's allowance. A
  // second call for the same phone needs the clock moved 60 s first, or the status check here
  // fails.
  const sendCode = async (phone: string, purpose: string) => {
    const res = await post('fasongyanzm', { sjtel: phone, yzmtype: purpose })
    expect(res.status).toBe(200)
    return codeFor(phone)
  }
  return { app: t.app, database: t.database, db: t.db, clock: t.clock, sms, post, get, codeFor, sendCode, close: t.close }
}

// Cleared once closed, so a failed set-up does not close the previous test's world again.
let live: World | undefined

beforeEach(async () => {
  w = live = await world()
})
afterEach(async () => {
  const done = live
  // Cleared before the close is awaited, so even a close that throws is not repeated after the
  // next test. The optional call below covers a set-up that failed before it made a world.
  live = undefined
  setSmsSender(null)
  await done?.close()
})

/**
 * Number() makes the count comparable with toBe even where the database driver returns it as a
 * string or a bigint.
 */
const memberCount = async () => Number((await w.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)

/**
 * Gives a well-formed code that surely differs from the real one by adding one and wrapping round:
 * 000041 becomes 42 and is padded to 000042, and 999999 becomes 0 and is padded to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sign-in by password', () => {
  it('answers a token that the signed-in state recognises', async () => {
    const res = await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })
    // 43 characters of this alphabet are what 32 bytes come to in unpadded base64url.
    expect(res).toMatchObject({ status: 200, data: { vqntoken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } })
    const state = await w.get('getuserzhuangtai', { vqntoken: res.data.vqntoken })
    // A uid of 0 is how this action reports "not signed in". It answers that way for ended tokens
    // too, so tests look at the uid and not at the status.
    expect(state.data.info.uid).not.toBe(0)
  })

  it.each([
    ['wrong password', PHONE, 'not-the-password', 400, '手机号或密码错误'],
    ['unknown phone', '13700000000', PASSWORD, 400, '手机号或密码错误'],
    ['empty phone', '', PASSWORD, 400, '请输入手机号'],
    ['phone of 10 digits', '1380000000', PASSWORD, 400, '请输入正确的手机号'],
    ['phone not starting with 1', '23800000000', PASSWORD, 400, '请输入正确的手机号'],
  ])('%s is refused', async (_c, sjtel, dlpass, status, msg) => {
    const res = await w.post('denglu', { sjtel, dlpass })
    // The whole envelope is compared. A wrong password and an unknown phone get the same words, so
    // the answer does not tell which phones have an account.
    expect(res).toEqual({ status, msg, data: null })
  })

  it.each([
    ['nothing', {}, '请输入手机号'],
    ['no password', { sjtel: PHONE }, '请输入密码'],
    ['a phone that is a number', { sjtel: 13800000000, dlpass: PASSWORD }, '请输入正确的手机号'],
    ['a password of 500 characters', { sjtel: PHONE, dlpass: 'x'.repeat(500) }, '密码最多64位'],
  ])('refuses %s with a readable message, never a server error', async (_c, body, msg) => {
    expect(await w.post('denglu', body)).toEqual({ status: 400, msg, data: null })
  })
})

describe('field limits in the forms\' words', () => {
  // Repeats one Chinese character, so the limits are tested in characters: x(21) is one past a
  // limit of 20 though it takes 63 bytes in UTF-8.
  const x = (n: number) => '字'.repeat(n)
  // Each field one past its limit, on an action that takes it.
  it.each([
    ['denglu', { sjtel: '138000000001', dlpass: PASSWORD }, '请输入正确的手机号'],
    ['denglu', { sjtel: PHONE, dlpass: 'p'.repeat(65) }, '密码最多64位'],
    ['yzmdenglu', { sjtel: PHONE, yanzma: '1234567' }, '验证码最多6位'],
    ['zhuce', { xingming: x(21), sjtel: NEW_PHONE, dlpass: 'longenough' }, '姓名最多20个字'],
    ['zhuce', { xingming: '张三', sjtel: NEW_PHONE, dlpass: 'longenough', yaoqma: '1'.repeat(17) }, '邀请码最多16位'],
    ['zhuce', { sjtel: NEW_PHONE, dlpass: 'longenough' }, '请输入姓名'],
    ['xiugaimima', { sjtel: PHONE, newdlpass: 'n'.repeat(65), yanzma: '123456' }, '密码最多64位'],
    ['xiugaimima', { sjtel: PHONE, yanzma: '123456' }, '请输入新密码'],
    ['xiugaimima', { sjtel: PHONE, newdlpass: 'brand-new-pw' }, '请输入验证码'],
    ['fasongyanzm', { sjtel: PHONE, yzmtype: 'other' }, '参数错误：yzmtype'],
  ])('%s refuses %o: %s', async (a, body, msg) => {
    // Most rows expect a field's own Chinese message. The yzmtype row expects the general form,
    // the bad-parameter words followed by the field's name.
    expect(await w.post(a, body)).toEqual({ status: 400, msg, data: null })
  })

  it.each([
    ['nickname', { nickname: x(21) }, '昵称最多20个字'],
    ['nickname', { nickname: undefined }, '请输入昵称'],
    ['nickname', { nickname: 7 }, '昵称格式不正确'],
    ['nickname', { nickname: '昵\u0000称' }, '昵称格式不正确'],
    ['newdlpass', { newdlpass: 'n'.repeat(65), olddlpass: PASSWORD }, '密码最多64位'],
    ['olddlpass', { newdlpass: 'another-password', olddlpass: 'o'.repeat(65) }, '密码最多64位'],
    ['avatar', { avatar: `http://127.0.0.1:8080/uploads/${'a'.repeat(500)}.png` }, '头像地址无效'],
  ])('edit_userinfo refuses a bad %s: %s', async (_f, over, msg) => {
    const token = (await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).data.vqntoken
    // The case is spread last, so it replaces the valid nickname where it names one, and {
    // nickname: undefined } takes it away. The other cases keep it and fail on their own field
    // alone.
    expect(await w.post('edit_userinfo', { vqntoken: token, nickname: '昵称', ...over })).toEqual({ status: 400, msg, data: null })
  })

  // The counterpart of the refusals above: 20 characters and 64 characters must pass, so a limit
  // that is off by one fails on one side or the other. Signing in with the 64-character password
  // shows that both forms accept the same length.
  it('takes each text at its limit', async () => {
    const token = (await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).data.vqntoken
    expect((await w.post('edit_userinfo', { vqntoken: token, nickname: x(20) })).status).toBe(200)
    expect((await w.get('get_userinfo', { vqntoken: token })).data.info.nickname).toBe(x(20))
    const code = await w.sendCode(NEW_PHONE, 'zhuce')
    expect((await w.post('zhuce', { xingming: x(20), sjtel: NEW_PHONE, dlpass: 'p'.repeat(64), yanzma: code })).status).toBe(200)
    expect((await w.post('denglu', { sjtel: NEW_PHONE, dlpass: 'p'.repeat(64) })).status).toBe(200)
  })
})

describe('sign-in attempt limits', () => {
  // The address is a parameter so that a test can fill the phone's count and the address's count
  // separately.
  const wrong = (ip = '10.0.0.1') => w.post('denglu', { sjtel: PHONE, dlpass: 'wrong-one' }, ip)
  const right = (ip = '10.0.0.1') => w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD }, ip)

  it('after 5 wrong passwords a phone waits a minute, then twice as long after each further wrong one, even for the right password', async () => {
    // Five different addresses, one failure each, so the wait that follows can come from the
    // phone's count alone.
    for (let i = 0; i < 5; i++) expect((await wrong(`10.0.1.${i}`)).msg).toBe('手机号或密码错误')
    expect(await right('10.0.2.1')).toEqual({ status: 429, msg: '尝试次数过多，请1分钟后再试', data: null })
    w.clock.advance(59)
    // 59 of the 60 seconds are over, so one is left and the message changes from minutes to
    // seconds.
    expect((await right('10.0.2.1')).msg).toBe('尝试次数过多，请1秒后再试')
    w.clock.advance(1)
    // At exactly 60 s the password is checked again. This sixth failure doubles the wait to 120 s,
    // which the next line reads as 2 minutes.
    expect((await wrong('10.0.2.2')).msg).toBe('手机号或密码错误')
    expect((await right('10.0.2.1')).msg).toBe('尝试次数过多，请2分钟后再试')
    // The right password refused just above did not lengthen the wait: it still ends 120 s after
    // the sixth failure.
    w.clock.advance(120)
    expect((await right('10.0.2.1')).status).toBe(200)
    // the success clears nothing: the next wrong one still waits its turn
    expect((await wrong()).status).toBe(429)
    // a quiet window forgets it all
    w.clock.advance(15 * 60)
    // All five are checked, so the old failures no longer count. Had any remained, a 429 would
    // come before the fifth.
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(400)
  })

  it('locks an address after 20 failures across phones, while other addresses go on', async () => {
    // Twenty phones with one failure each stay far below the phone limit of 5, so the lock on the
    // next line belongs to the address.
    for (let i = 0; i < 20; i++) await w.post('denglu', { sjtel: `1370000${String(i).padStart(4, '0')}`, dlpass: 'wrong-one' }, '10.9.9.9')
    expect(await right('10.9.9.9')).toEqual({ status: 429, msg: '尝试次数过多，请15分钟后再试', data: null })
    expect((await right('10.8.8.8')).status).toBe(200)
  })

  it('a success counts against neither the phone nor the address', async () => {
    for (let i = 0; i < 4; i++) await wrong()
    // Four failures stand at this point. If a success counted as an attempt, the first of these
    // would be the fifth and the second would already be refused.
    for (let i = 0; i < 3; i++) expect((await right()).status).toBe(200)
    expect((await wrong()).status).toBe(400)
    // Four wrong before the successes and one after make five, so the successes did not reset the
    // phone's count either.
    expect((await right()).msg).toBe('尝试次数过多，请1分钟后再试')
    // 5 wrong and 3 right from one address: 15 more wrong ones still get checked
    for (let i = 0; i < 15; i++) expect((await w.post('denglu', { sjtel: `1370000${String(i).padStart(4, '0')}`, dlpass: 'x-wrong-x' })).status).toBe(400)
    // 5 failures on PHONE and 15 on other phones make the 20 an address may have. The three
    // successes and the refused attempt are not among them, or the 429 would have come earlier.
    expect((await w.post('denglu', { sjtel: '13700009999', dlpass: 'x-wrong-x' })).status).toBe(429)
  })

  // Wrong passwords that were checked; the rest were refused unchecked (or were the right one).
  const wrongChecked = (answers: Answer[]) => answers.filter((a) => a.msg === '手机号或密码错误')

  it.each([
    ['one phone from many addresses, the right password last', 40, (i: number) => [PHONE, `10.3.${i}.1`] as const, 5],
    ['many phones from one address', 200, (i: number) => [`1370${String(i).padStart(7, '0')}`, '10.4.4.4'] as const, 20],
  ])('sent at once, %s: no more wrong passwords are checked than the limit', async (_c, n, who, limit) => {
    // The requests are started together, so many may reach the limit check before any failure is
    // recorded. Counting failures only after the password check would let more than the limit
    // through.
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) => {
        const [sjtel, ip] = who(i)
        return w.post('denglu', { sjtel, dlpass: i === n - 1 ? PASSWORD : `wrong-${i}` }, ip)
      }),
    )
    // An upper bound and not an exact number, because the order in which the requests are served
    // is not fixed. The next line rules out the empty case where everything was refused.
    expect(wrongChecked(answers).length).toBeLessThanOrEqual(limit)
    expect(wrongChecked(answers).length).toBeGreaterThan(0)
    // Overlapping requests must end in an ordinary answer, never in a 500.
    expect(answers.every((a) => [200, 400, 429].includes(a.status))).toBe(true)
  })

  it('wrong sign-in codes do not lock out the password, and a password wait does not stop code sign-in or reset', async () => {
    const code = await w.sendCode(PHONE, 'denglu')
    for (let i = 0; i < 5; i++) await w.post('yzmdenglu', { sjtel: PHONE, yanzma: wrongCode(code) })
    // Five wrong codes are as many as would start a password wait, yet the password is still
    // checked: the two kinds of failure are counted apart.
    expect((await right()).status).toBe(200)
    // The first five are checked and start the wait of a minute. The sixth is refused unchecked,
    // so it does not double that wait.
    for (let i = 0; i < 6; i++) await wrong()
    expect((await right()).status).toBe(429)
    w.clock.advance(61)
    const login = await w.sendCode(PHONE, 'denglu')
    expect((await w.post('yzmdenglu', { sjtel: PHONE, yanzma: login })).status).toBe(200)
    // Moves past the 60 s between two sends to one phone, which holds even though the next code is
    // for another purpose.
    w.clock.advance(61)
    const reset = await w.sendCode(PHONE, 'zhaohui')
    expect((await w.post('xiugaimima', { sjtel: PHONE, newdlpass: 'brand-new-pw', yanzma: reset })).status).toBe(200)
    // the phone was proven: the new password works at once
    expect((await w.post('denglu', { sjtel: PHONE, dlpass: 'brand-new-pw' })).status).toBe(200)
  })
})

describe('verification codes', () => {
  it('sends 6 random digits to the phone and keeps only a hash', async () => {
    const code = await w.sendCode(PHONE, 'denglu')
    expect(code).toMatch(/^\d{6}$/)
    expect(w.sms).toEqual([{ phone: PHONE, code, purpose: 'denglu' }])
    // The whole row is turned into text, so the code would be found in whichever column it was
    // kept.
    const stored = JSON.stringify(await w.db.selectFrom('sms_codes').selectAll().execute())
    expect(stored).not.toContain(code)
  })

  it('allows one send per phone per 60 s', async () => {
    await w.sendCode(PHONE, 'denglu')
    w.clock.advance(59)
    // The second send asks for another purpose and is still refused: the interval belongs to the
    // phone, not to the pair of phone and purpose.
    expect(await w.post('fasongyanzm', { sjtel: PHONE, yzmtype: 'zhaohui' })).toEqual({ status: 429, msg: '发送过于频繁，请1秒后再试', data: null })
    expect((await w.post('fasongyanzm', { sjtel: '13900000001', yzmtype: 'zhuce' })).status).toBe(200)
    w.clock.advance(1)
    expect((await w.post('fasongyanzm', { sjtel: PHONE, yzmtype: 'denglu' })).status).toBe(200)
  })

  it('past 5 sends a day, each further send to a phone waits twice as long, never a whole day', async () => {
    const send = () => w.post('fasongyanzm', { sjtel: PHONE, yzmtype: 'denglu' })
    // Each round ends with 60 s gone, so after the loop the fifth send is already a minute old.
    // The sixth needs 120 s, which leaves the 1 minute in the message.
    for (let i = 0; i < 5; i++) {
      expect((await send()).status).toBe(200)
      w.clock.advance(60)
    }
    // the sixth waits 2 minutes after the fifth, the seventh 4 after the sixth
    expect(await send()).toEqual({ status: 429, msg: '发送过于频繁，请1分钟后再试', data: null })
    w.clock.advance(60)
    expect((await send()).status).toBe(200)
    // The seventh send needs 240 s after the sixth. 180 s are over, so again 1 minute is left.
    w.clock.advance(180)
    expect((await send()).msg).toBe('发送过于频繁，请1分钟后再试')
    w.clock.advance(60)
    expect((await send()).status).toBe(200)
    // the wait stops growing at an hour
    for (let i = 0; i < 8; i++) {
      // Doubling would give 8, 16 and 32 minutes, then 64 for the eleventh send. An hour's step is
      // enough for that one and the later ones only because the wait is capped at 60 minutes.
      w.clock.advance(3600)
      expect((await send()).status).toBe(200)
    }
  })

  it('limits sends per address: 30 phones from one address get 10 codes', async () => {
    const answers = []
    // Each phone is used once, so the phone interval plays no part and the address limit alone
    // decides.
    for (let i = 0; i < 30; i++) answers.push(await w.post('fasongyanzm', { sjtel: `1390000${String(i).padStart(4, '0')}`, yzmtype: 'zhuce' }, '10.7.7.7'))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10)
    // Index 10 is the eleventh send. The clock has not moved since the first, so the full hour is
    // still to wait.
    expect(answers[10]).toEqual({ status: 429, msg: '发送过于频繁，请60分钟后再试', data: null })
    expect(w.sms).toHaveLength(10)
    expect((await w.post('fasongyanzm', { sjtel: '13911112222', yzmtype: 'zhuce' }, '10.7.7.8')).status).toBe(200)
  })

  it('stops every send once the platform-wide daily cap is reached', async () => {
    // The world from beforeEach must be closed first, since the new one takes over the SMS sender.
    // Assigning live as well lets afterEach close the new one.
    await live?.close()
    w = live = await world({ smsPerDay: 3 })
    // New phone and new address every time, so the platform-wide cap is the one limit that can be
    // reached.
    for (let i = 0; i < 3; i++) expect((await w.post('fasongyanzm', { sjtel: `1390000000${i}`, yzmtype: 'zhuce' }, `10.6.0.${i}`)).status).toBe(200)
    expect(await w.post('fasongyanzm', { sjtel: '13900000009', yzmtype: 'zhuce' }, '10.6.1.1')).toEqual({ status: 429, msg: '今日短信发送量已达上限，请明天再试', data: null })
    w.clock.advance(86400)
    expect((await w.post('fasongyanzm', { sjtel: '13900000009', yzmtype: 'zhuce' }, '10.6.1.1')).status).toBe(200)
  })

  it('counts wrong codes per address across phones: 20 checked, then a wait', async () => {
    const phones = Array.from({ length: 8 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    for (const [i, phone] of phones.entries()) await w.post('fasongyanzm', { sjtel: phone, yzmtype: 'zhuce' }, `10.5.0.${i}`)
    const answers = []
    // The guesses go round the eight phones. The 20 that are checked put at most 3 on one phone,
    // below the 5 tries a code allows, so the stop comes from the address.
    for (let i = 0; i < 40; i++) answers.push(await w.post('xiugaimima', { sjtel: phones[i % 8], newdlpass: 'brand-new-pw', yanzma: '000000' }, '10.5.5.5'))
    expect(answers.filter((a) => a.status === 400)).toHaveLength(20)
    expect(answers.slice(20).every((a) => a.status === 429 && a.msg === '尝试次数过多，请15分钟后再试')).toBe(true)
  })

  it('answers a phone without an account like any other, but delivers nothing', async () => {
    const res = await w.post('fasongyanzm', { sjtel: '13700000000', yzmtype: 'denglu' })
    // Success is answered though nothing is sent, so the answer does not show that the phone has
    // no account. The empty sms array is the sign of the difference.
    expect(res.status).toBe(200)
    expect(w.sms).toEqual([])
  })

  it.each([
    ['unknown purpose', { sjtel: PHONE, yzmtype: 'other' }, 400],
    ['bad phone', { sjtel: '12345', yzmtype: 'denglu' }, 400],
    ['registration code for a registered phone', { sjtel: PHONE, yzmtype: 'zhuce' }, 409],
  ])('refuses %s', async (_c, body, status) => {
    expect((await w.post('fasongyanzm', body)).status).toBe(status)
    expect(w.sms).toEqual([])
  })

  it.each([
    [299, 200, '登录成功'],
    [300, 400, '验证码已过期，请重新获取'],
  ])('a code used after %i s answers %i', async (after, status, msg) => {
    const code = await w.sendCode(PHONE, 'denglu')
    w.clock.advance(after)
    // A code lives 300 s with the end excluded: at 299 it still works, at exactly 300 it has
    // expired.
    expect(await w.post('yzmdenglu', { sjtel: PHONE, yanzma: code })).toMatchObject({ status, msg })
  })

  it('dies after 5 wrong tries, even for the right code then', async () => {
    const code = await w.sendCode(PHONE, 'denglu')
    const msgs = []
    // Each try comes from another address, so the code's own count is what ends it. The fifth
    // wrong try already gets the "too many" message.
    for (let i = 0; i < 5; i++) msgs.push((await w.post('yzmdenglu', { sjtel: PHONE, yanzma: wrongCode(code) }, `10.1.0.${i}`)).msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Lets any wait on attempts run out. The code is also past its 300 s by now, so the answer
    // below shows that a spent try count is reported ahead of expiry.
    w.clock.advance(15 * 60)
    expect((await w.post('yzmdenglu', { sjtel: PHONE, yanzma: code })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it.each([
    ['a used code', async () => {
      const code = await w.sendCode(PHONE, 'denglu')
      expect((await w.post('yzmdenglu', { sjtel: PHONE, yanzma: code })).status).toBe(200)
      return code
    }, '验证码已失效，请重新获取'],
    ['a code replaced by a newer one', async () => {
      const first = await w.sendCode(PHONE, 'denglu')
      w.clock.advance(60)
      const second = await w.sendCode(PHONE, 'denglu')
      // Two random codes can be equal, about once in a million. The old code would then be the
      // valid one, so a surely wrong one is returned instead.
      return first === second ? wrongCode(second) : first
    }, '验证码错误'],
    ['a code of another purpose', async () => w.sendCode(PHONE, 'zhaohui'), '请先获取验证码'],
  ])('refuses %s', async (_c, make, msg) => {
    // The table holds functions because its rows are built before any world exists. The code can
    // be made only here, inside the running test.
    const code = await make()
    expect(await w.post('yzmdenglu', { sjtel: PHONE, yanzma: code })).toMatchObject({ status: 400, msg })
  })
})

describe('registration', () => {
  // A valid registration except for yanzma, which each test adds from a code it has sent.
  // Overrides come last and win.
  const form = (over: Record<string, unknown> = {}): Record<string, unknown> => ({ xingming: '张三', sjtel: NEW_PHONE, dlpass: 'longenough', yaoqma: '', ...over })

  it('makes the member, links it to its inviter and signs it in', async () => {
    const code = await w.sendCode(NEW_PHONE, 'zhuce')
    const res = await w.post('zhuce', form({ yanzma: code, yaoqma: 'HV2026' }))
    expect(res).toMatchObject({ status: 200, msg: '注册成功', data: { vqntoken: expect.any(String) } })
    const row = await w.db
      .selectFrom('members as m')
      .leftJoin('members as i', 'i.id', 'm.inviter_id')
      .select(['m.name', 'i.phone as inviter', 'm.invite_code'])
      .where('m.phone', '=', NEW_PHONE)
      .executeTakeFirst()
    // The join on inviter_id gives the inviter's phone, so this proves the invitation code led to
    // the right member and was not merely accepted. The new member gets a six-digit code of their
    // own.
    expect(row).toEqual({ name: '张三', inviter: PHONE, invite_code: expect.stringMatching(/^\d{6}$/) })
    const info = await w.get('get_userinfo', { vqntoken: res.data.vqntoken })
    expect(info.data.info).toMatchObject({ nickname: '张三', phone: '139****5678', renzheng: '未认证' })
    // the new member's own code invites the next one
    const next = await w.sendCode('13912340000', 'zhuce')
    const invited = await w.post('zhuce', form({ sjtel: '13912340000', yanzma: next, yaoqma: info.data.info.yaoqma }))
    expect(invited.status).toBe(200)
  })

  it('may leave the invitation code out', async () => {
    const code = await w.sendCode(NEW_PHONE, 'zhuce')
    // Removes the key altogether, which is another case than the empty string that form() fills
    // in.
    const { yaoqma: _drop, ...withoutInvite } = form({ yanzma: code })
    expect((await w.post('zhuce', withoutInvite)).status).toBe(200)
    expect(await w.db.selectFrom('members').select('inviter_id').where('phone', '=', NEW_PHONE).executeTakeFirst()).toEqual({ inviter_id: null })
  })

  it.each([
    ['empty name', { xingming: ' ' }, 400, '请输入姓名'],
    ['weak password', { dlpass: '1234567' }, 400, '密码至少8位'],
    ['bad phone', { sjtel: '1391234567' }, 400, '请输入正确的手机号'],
    ['duplicate phone', { sjtel: PHONE }, 409, '该手机号已注册'],
    ['unknown invitation code', { yaoqma: '999999' }, 400, '邀请码无效'],
    ['missing code', { yanzma: '' }, 400, '请输入验证码'],
    ['wrong code', { yanzma: 'wrong' }, 400, '验证码错误'],
  ])('refuses %s and makes no member', async (_c, over, status, msg) => {
    const code = await w.sendCode(NEW_PHONE, 'zhuce')
    const body = form({ yanzma: code, ...over })
    // The real code is not known when the table is written, so 'wrong' marks the row and is
    // swapped for a six-digit code here. Sent as it stands, it would test the format and not the
    // comparison.
    if (body.yanzma === 'wrong') body.yanzma = wrongCode(code)
    const before = await memberCount()
    expect(await w.post('zhuce', body)).toEqual({ status, msg, data: null })
    // Compared with the count taken just before, so the test does not depend on how many members
    // are seeded.
    expect(await memberCount()).toBe(before)
  })

  it('a refusal before the code check leaves the code usable', async () => {
    const code = await w.sendCode(NEW_PHONE, 'zhuce')
    // The weak password is refused before the code is looked at. If the code were used up first,
    // the corrected form on the next line would fail and the user would have to ask for a new one.
    expect((await w.post('zhuce', form({ yanzma: code, dlpass: 'short' }))).msg).toBe('密码至少8位')
    expect((await w.post('zhuce', form({ yanzma: code }))).status).toBe(200)
  })
})

describe('password reset', () => {
  it('sets the new password and ends every session', async () => {
    const old = (await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).data.vqntoken
    const code = await w.sendCode(PHONE, 'zhaohui')
    expect(await w.post('xiugaimima', { sjtel: PHONE, newdlpass: 'brand-new-pw', yanzma: code })).toMatchObject({ status: 200 })
    expect((await w.get('getuserzhuangtai', { vqntoken: old })).data.info.uid).toBe(0)
    expect((await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).status).toBe(400)
    expect((await w.post('denglu', { sjtel: PHONE, dlpass: 'brand-new-pw' })).status).toBe(200)
  })

  it.each([
    ['weak password', 'short', true, '密码至少8位'],
    ['wrong code', 'brand-new-pw', false, '验证码错误'],
  ])('refuses a %s and keeps the old password', async (_c, newdlpass, rightCode, msg) => {
    const code = await w.sendCode(PHONE, 'zhaohui')
    expect((await w.post('xiugaimima', { sjtel: PHONE, newdlpass, yanzma: rightCode ? code : wrongCode(code) })).msg).toBe(msg)
    // The old password must still open the account, which shows that the refused reset changed
    // nothing.
    expect((await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).status).toBe(200)
  })
})

describe('profile', () => {
  // Signs in anew on each call, so two calls give two sessions of the same member.
  async function signIn() {
    return (await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).data.vqntoken as string
  }

  it('shows the masked phone, type and certification', async () => {
    const res = await w.get('get_userinfo', { vqntoken: await signIn() })
    // An exact comparison: a field added to the answer by mistake, such as the full phone, fails
    // here.
    expect(res.data.info).toEqual({
      nickname: '演示会员',
      avatar: '',
      phone: '138****0000',
      member_type: '贸易商',
      renzheng: '已认证',
      usfid: 1,
      yaoqma: 'HV2026',
    })
  })

  it.each([
    ['get_userinfo', 'GET'],
    ['edit_userinfo', 'POST'],
  ])('%s needs a sign-in', async (a, method) => {
    // The GET sends a token of the right length that belongs to no session, the POST an empty one.
    // Both must end in the same 401 envelope.
    const res = method === 'GET' ? await w.get(a, { vqntoken: 'x'.repeat(43) }) : await w.post(a, { vqntoken: '', nickname: 'x' })
    expect(res).toEqual({ status: 401, msg: '请先登录', data: null })
  })

  const memberId = async () => (await w.db.selectFrom('members').select('id').where('phone', '=', PHONE).executeTakeFirstOrThrow()).id
  // Inserts the upload's row and writes no file. The avatar check can thus be led through owner
  // and state alone: it takes a stored upload of the member and refuses a foreign, ownerless or
  // pending one.
  const uploaded = async (path: string, owner: number | null, state: 'pending' | 'stored' = 'stored') => {
    await w.db.insertInto('uploads').values({ path, member_id: owner, kind: 'picture', bytes: 10, created_at: START, state }).execute()
    return `http://127.0.0.1:8080/uploads/${path}`
  }

  it('saves nickname and an uploaded avatar', async () => {
    const token = await signIn()
    const avatar = await uploaded('2026/01/abc.png', await memberId())
    expect((await w.post('edit_userinfo', { vqntoken: token, nickname: ' 新昵称 ', avatar })).status).toBe(200)
    // The nickname was sent with a space on each side and comes back trimmed.
    expect((await w.get('get_userinfo', { vqntoken: token })).data.info).toMatchObject({ nickname: '新昵称', avatar })
  })

  it.each([
    ['another member\'s upload', async () => uploaded('2026/01/theirs.png', await addMember(w.db, { phone: '13911110000' }))],
    ['an upload with no owner', () => uploaded('2026/01/nobody.png', null)],
    ['an upload whose file is not in place yet', async () => uploaded('2026/01/half.png', await memberId(), 'pending')],
  ])('refuses %s as avatar', async (_c, make) => {
    const token = await signIn()
    const avatar = await make()
    expect(await w.post('edit_userinfo', { vqntoken: token, nickname: '昵称', avatar })).toEqual({ status: 400, msg: '头像地址无效', data: null })
  })

  it.each([
    ['an outside picture', { avatar: 'https://tracker.example/pixel.png' }, '头像地址无效'],
    ['a picture that was never uploaded', { avatar: 'http://127.0.0.1:8080/uploads/2026/01/none.png' }, '头像地址无效'],
    ['a new password without the current one', { newdlpass: 'another-password' }, '请输入原密码'],
    ['a new password with a wrong current one', { newdlpass: 'another-password', olddlpass: 'not-it-at-all' }, '原密码错误'],
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a weak new password', { newdlpass: 'short', olddlpass: PASSWORD }, '密码至少8位'],
  ])('refuses %s', async (_c, over, msg) => {
    const token = await signIn()
    expect(await w.post('edit_userinfo', { vqntoken: token, nickname: '昵称', ...over })).toEqual({ status: 400, msg, data: null })
    // Signing in with the old password proves that no refused edit changed it, which matters most
    // for the rows that send a new one.
    expect((await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).status).toBe(200)
  })

  it('checks the current password under the sign-in limits: a stolen token cannot guess it', async () => {
    const token = await signIn()
    // Five wrong current passwords use up the phone's allowance, just as five failed sign-ins
    // would.
    for (let i = 0; i < 5; i++) expect((await w.post('edit_userinfo', { vqntoken: token, nickname: '昵称', newdlpass: 'another-password', olddlpass: `guess-${i}-x` })).msg).toBe('原密码错误')
    expect((await w.post('edit_userinfo', { vqntoken: token, nickname: '昵称', newdlpass: 'another-password', olddlpass: PASSWORD })).status).toBe(429)
    // The count is shared in both directions: guesses made through the profile also hold up the
    // sign-in form, even for the right password.
    expect((await w.post('denglu', { sjtel: PHONE, dlpass: PASSWORD })).status).toBe(429)
  })

  it('a new password revokes every old token and returns a fresh one', async () => {
    const first = await signIn()
    const second = await signIn()
    const res = await w.post('edit_userinfo', { vqntoken: first, nickname: '演示会员', newdlpass: 'another-password', olddlpass: PASSWORD })
    expect(res.data.vqntoken).toEqual(expect.any(String))
    // The token that made the change is ended along with the other session, so the client must go
    // on with the one in the answer.
    for (const old of [first, second]) expect((await w.get('getuserzhuangtai', { vqntoken: old })).data.info.uid).toBe(0)
    expect((await w.get('getuserzhuangtai', { vqntoken: res.data.vqntoken })).data.info.uid).not.toBe(0)
    expect((await w.post('denglu', { sjtel: PHONE, dlpass: 'another-password' })).status).toBe(200)
  })
})

describe('helpers', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['13912345678', '139****5678'],
    ['12345', '12345'],
  ])('masks %s as %s', (phone, masked) => {
    // 11 digits keep the first 3 and the last 4. The five-digit value is returned unchanged.
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    [true, ['[短信] 13800000000 验证码 123456']],
    [false, []],
  ])('the demo sender writes to the console only when allowed (%s)', async (smsToConsole, lines) => {
    const out: string[] = []
    // The writer is passed in, so the lines land in an array. The purpose is not part of the line,
    // and with smsToConsole false nothing is written.
    await demoSender({ smsToConsole }, (l) => out.push(l)).send(PHONE, '123456', 'denglu')
    expect(out).toEqual(lines)
  })
})
