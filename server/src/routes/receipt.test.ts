/*
 * Tests the receipt method endpoints through a kit that calls them as a chosen user. A method is
 * created, edited and deleted the way the form does it, then bad forms, another user's records and
 * the seeded picture are tried. After a write or a refusal, the tests mostly read the list back
 * through listOf, so they check what was stored as well as the answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OTHER_USER, PLAIN_USER, serverKit, type Kit } from '../test/kit'
import { fieldMessage } from '../http/validate'

/**
 * Each test assigns its own kit here, and the hook below closes it and clears the variable, so no
 * app or data carries over.
 */
let kit: Kit | undefined
afterEach(async () => {
  await kit?.app.close()
  kit = undefined
})

interface Method {
  id: number
  type: string
  type_text: string
  username: string
  account: string
  qrcode: string
  qrcode_text: string
}

/**
 * Goes through the list endpoint as the given user, so it shows what that user would see, not the
 * raw table.
 */
const listOf = async (k: Kit, userId: number): Promise<Method[]> => (await (await k.as(userId))('/api/receipt/list')).data as Method[]

// What the edit form sends back: the whole model, extra keys and all, values as query text.
const form = { mode: 'create', type: 'wechat', type_text: '微信', username: '李四', account: 'lisi_88', qrcode: '', qrcode_text: '' }

describe('receipt methods', () => {
  it('creates, edits and deletes a method with its QR picture', async () => {
    kit = await serverKit()
    const call = await kit.as(PLAIN_USER)
    const picture = await kit.fakeUpload()
    const created = await call('/api/receipt/create', { ...form, qrcode: picture })
    expect(created).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    const [m] = await listOf(kit, PLAIN_USER)
    expect(m).toMatchObject({ type: 'wechat', type_text: '微信', username: '李四', account: 'lisi_88', qrcode_text: picture })

    // The edit form comes back with every field of the record as text, the picture unchanged.
    const edited = await call('/api/receipt/edit', { ...m, mode: 'edit', id: String(m.id), type: 'bankcard', account: '6222 0000 1111 2222' })
    expect(edited.code).toBe(1)
    // The edit still sent the old type_text 微信 along with type bankcard, yet 银行卡 comes back: the
    // label follows the stored type, and the one in the form is ignored.
    expect((await listOf(kit, PLAIN_USER))[0]).toMatchObject({ type: 'bankcard', type_text: '银行卡', account: '6222 0000 1111 2222', qrcode_text: picture })

    // Delete gets the whole record too, with its id as text, and must accept the extra keys.
    expect((await call('/api/receipt/delete', { ...m, id: String(m.id) })).code).toBe(1)
    expect(await listOf(kit, PLAIN_USER)).toEqual([])
  })

  // Each row changes one field of an otherwise filled-in form, so the message can be traced to
  // that field. Missing values and bad pictures have their own texts, while a name of 31
  // characters or an object in place of text gets the general fieldMessage.
  it.each([
    ['no kind', { type: '' }, '请选择收款方式'],
    ['an unknown kind', { type: 'paypal' }, '请选择收款方式'],
    ['no name', { username: '  ' }, '请输入收款姓名'],
    ['no account', { account: '' }, '请输入收款账号'],
    ['a picture on another host', { qrcode: 'https://evil.example/uploads/abcdef123456.png' }, '收款码图片无效，请重新上传'],
    ['a picture that was never uploaded', { qrcode: 'http://localhost/uploads/abcdef123456.png' }, '收款码图片无效，请重新上传'],
    ['a path outside the uploads', { qrcode: 'http://localhost/uploads/../server/data/corvala.db' }, '收款码图片无效，请重新上传'],
    ['a name too long', { username: '名'.repeat(31) }, fieldMessage('username')],
    ['an object for the account', { account: { $ne: '' } }, fieldMessage('account')],
  ])('refuses a form with %s', async (_name, change, msg) => {
    kit = await serverKit()
    expect(await (await kit.as(PLAIN_USER))('/api/receipt/create', { ...form, ...change })).toMatchObject({ code: 0, msg })
    // A refusal must also leave nothing behind, so the list is still empty.
    expect(await listOf(kit, PLAIN_USER)).toEqual([])
  })

  it("never shows, changes or deletes another user's method", async () => {
    kit = await serverKit()
    const theirs = await kit.addReceipt(OTHER_USER)
    const mine = await kit.as(PLAIN_USER)
    expect(await listOf(kit, PLAIN_USER)).toEqual([])
    // Another user's id gets the message that the method doesn't exist, which gives no hint that
    // the id is in use.
    expect(await mine('/api/receipt/edit', { ...form, id: theirs })).toMatchObject({ code: 0, msg: '收款方式不存在' })
    expect(await mine('/api/receipt/delete', { id: theirs })).toMatchObject({ code: 0, msg: '收款方式不存在' })
    // Read back as the owner, the record still has its name and account after both refused calls.
    expect(await listOf(kit, OTHER_USER)).toMatchObject([{ id: theirs, username: '张三', account: 'zs@example.com' }])
  })

  it('keeps the seeded QR picture of the demo account when the form sends it back unchanged', async () => {
    kit = await serverKit()
    const [m] = await listOf(kit, 1)
    // The seeded picture lies under /media/, not under /uploads/ like the addresses in the refusal
    // cases above, so an edit has to accept it when it is the picture already stored.
    expect(m.qrcode_text).toBe('http://localhost/media/wallet/qr-alipay.png')
    // Only the name changes here; the picture goes back exactly as the list gave it.
    expect((await (await kit.as(1))('/api/receipt/edit', { ...m, id: String(m.id), username: '柯小明' })).code).toBe(1)
    expect((await listOf(kit, 1))[0].qrcode_text).toBe(m.qrcode_text)
  })

  it('answers the kinds as a code → name record', async () => {
    kit = await serverKit()
    expect((await (await kit.as(PLAIN_USER))('/api/receipt/type')).data).toEqual({ alipay: '支付宝', wechat: '微信', bankcard: '银行卡' })
  })
})
