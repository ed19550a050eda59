/*
 * Covers the shop form: the order of the checks before a save, filling the form, saving it, and
 * the three picture lists with their uploads. The checks run as a plain function on hand-built
 * forms, while the screen tests drive useShopSet through the fake platform. There load comes first
 * and fills the form and lists; save then checks, posts, and reads the shop again once the post
 * succeeded. Recorded requests and toasts show what left the phone and what the agent was told.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { freshPlatform } from '@/test/setup'
import type { FakePlatform } from '@/platform/fake'
import { ApiError, SESSION_EXPIRED } from '@/utils/request'
import { firstFailure, MSG, useShopSet, type ShopForm } from './shopSet'

const INFO = '/business/agentShop/getInfo'
const ADD = '/business/agentShop/add'

const SHOP = {
  id: 1,
  agentId: 1,
  shopName: '星河通讯的号卡小店',
  logo: 'https://s.test/logo.svg',
  pImg: 'https://s.test/promo.svg',
  kfImg: 'https://s.test/kf.svg',
  callType: 1,
  notice: '欢迎光临',
}

let fake: FakePlatform
beforeEach(() => {
  fake = freshPlatform()
  // The answers of a shop that loads and saves; a test that needs another outcome scripts it again
  // before the call concerned.
  fake.on('GET', INFO, { code: 200, data: SHOP })
  fake.on('POST', ADD, { code: 200, msg: '操作成功' })
})

const pic = [{ url: 'u' }]
/**
 * Builds a complete form in which a case spoils only what it names. The ?? operator falls back on
 * null or undefined alone, so an empty name or an empty list passed in is kept.
 */
const form = (o: Partial<ShopForm> & { name?: string }): ShopForm => ({
  formData: { shopName: o.name ?? '店' },
  logoList: o.logoList ?? pic,
  pImgList: o.pImgList ?? pic,
  kfImgList: o.kfImgList ?? pic,
})

describe('the save checks', () => {
  // Several cases lack more than one thing, and that pins the order: name, logo, promotion
  // picture, QR code. Each step repairs the part reported before it. Three spaces count as no
  // name.
  it.each([
    [
      'an empty name first, whatever else is missing',
      form({ name: '', logoList: [], kfImgList: [] }),
      'shopName',
      MSG.nameEmpty,
    ],
    ['a blank name', form({ name: '   ' }), 'shopName', MSG.nameEmpty],
    ['then the logo', form({ logoList: [], pImgList: [], kfImgList: [] }), 'logoList', MSG.noLogo],
    ['then the promotion picture', form({ pImgList: [], kfImgList: [] }), 'pImgList', MSG.noPromotion],
    ['then the QR code', form({ kfImgList: [] }), 'kfImgList', MSG.noQr],
  ])('name %s', (_what, f, field, message) => {
    expect(firstFailure(f)).toEqual({ field, message })
  })

  it('pass a complete shop', () => {
    expect(firstFailure(form({}))).toBeUndefined()
  })
})

describe('the shop screen', () => {
  it('fills the form and each picture list from the shop', async () => {
    const s = useShopSet()
    await s.load()
    expect(s.state.formData).toEqual(SHOP)
    expect([s.state.logoList, s.state.pImgList, s.state.kfImgList]).toEqual([
      [{ url: SHOP.logo }],
      [{ url: SHOP.pImg }],
      [{ url: SHOP.kfImg }],
    ])
  })

  it('cannot save a shop without a QR code until one is uploaded, which travels by its id', async () => {
    fake.on('GET', INFO, { code: 200, data: { ...SHOP, kfImg: '' } })
    const s = useShopSet()
    await s.load()
    expect(await s.save()).toBe(false)
    expect(fake.toasts()).toEqual([MSG.noQr])
    expect(fake.requestsTo(ADD)).toEqual([])

    // The uploader gets the local file and the server's answer. The list shows the local address,
    // while the id 42 is what the save sends.
    s.uploaderOf('kfImgList').onSuccess({ url: 'blob:local-qr' }, { code: 200, id: 42 })
    expect(s.state.kfImgList).toEqual([{ url: 'blob:local-qr' }])
    expect(await s.save()).toBe(true)
    // kfImg stays empty as it was loaded: a blob address means nothing outside this phone. The
    // untouched pictures keep their addresses and gain no id.
    expect(fake.requestsTo(ADD).map((r) => r.body)).toEqual([{ ...SHOP, kfImg: '', kfImageId: 42 }])
    // Toasts add up over the test, so the message of the first, refused save is still in front.
    expect(fake.toasts()).toEqual([MSG.noQr, MSG.saved])
  })

  it('sends nothing after the logo was removed, and names the logo', async () => {
    const s = useShopSet()
    await s.load()
    s.uploaderOf('logoList').onDelete(SHOP.logo)
    expect(s.state.logoList).toEqual([])
    // Removal sets the id to null as well as emptying the list.
    expect(s.state.formData.logoImageId).toBeNull()
    expect(await s.save()).toBe(false)
    expect(fake.toasts()).toEqual([MSG.noLogo])
    expect(fake.requestsTo(ADD)).toEqual([])
  })

  it('shows the empty name at its field, with all three pictures present, and sends nothing', async () => {
    const s = useShopSet()
    await s.load()
    s.state.formData.shopName = ''
    expect(await s.save()).toBe(false)
    // An empty name is reported at its field and without a toast, unlike a missing picture.
    expect(s.state.nameError).toBe(MSG.nameEmpty)
    expect(fake.toasts()).toEqual([])
    expect(fake.requestsTo(ADD)).toEqual([])
    s.state.formData.shopName = '新店'
    // The state is changed directly here, so the call that clears the message after an edit has to
    // be made by hand.
    s.nameChanged()
    expect(s.state.nameError).toBe('')
  })

  it('shows the shop as the server now returns it after a save', async () => {
    const s = useShopSet()
    await s.load()
    s.state.formData.shopName = '新店'
    s.state.formData.callType = 2
    // Scripted before the save, because the save itself reads the shop again. The name differs
    // from the typed one to prove where the form's value comes from, and callType arrives as text
    // but must end up as the number 2.
    fake.on('GET', INFO, { code: 200, data: { ...SHOP, shopName: '新店（已审核）', callType: '2' } })
    expect(await s.save()).toBe(true)
    expect(fake.requestsTo(INFO)).toHaveLength(2)
    expect(s.state.formData).toMatchObject({ shopName: '新店（已审核）', callType: 2 })
  })

  it('keeps what was typed when the save is refused', async () => {
    fake.on('POST', ADD, { code: 500, msg: '店铺名称长度必须在1到30个字符之间' })
    const s = useShopSet()
    await s.load()
    // 31 characters are one more than the server's message allows, yet the phone's own checks let
    // them pass; the refusal comes from the answer.
    s.state.formData.shopName = 'x'.repeat(31)
    expect(await s.save()).toBe(false)
    expect(s.state.formData.shopName).toBe('x'.repeat(31))
    expect(fake.toasts()).toEqual(['店铺名称长度必须在1到30个字符之间'])
    // The one request is that of load. Reading the shop again after a refusal would overwrite what
    // was typed.
    expect(fake.requestsTo(INFO)).toHaveLength(1)
  })

  it('leaves the form empty when the shop cannot be loaded', async () => {
    fake.on('GET', INFO, { code: 500, msg: '服务器开小差' })
    const s = useShopSet()
    await s.load()
    expect(s.state.formData).toEqual({})
    expect(s.state.logoList).toEqual([])
  })

  // A failure is toasted unless the file was refused up front or the login has expired. An empty
  // message still gives the bare prefix, and a network error marked as not yet shown is toasted.
  it.each([
    [{ msg: '只能上传图片文件', refused: false }, ['上传失败：只能上传图片文件']],
    [{ msg: '', refused: false }, ['上传失败：']],
    [{ msg: '文件大小不能超过 5M!', refused: true }, []],
    // the expired-login dialog has spoken for it
    [
      {
        msg: SESSION_EXPIRED,
        error: new ApiError('expired', SESSION_EXPIRED, { code: 401 }),
        refused: false,
      },
      [],
    ],
    [
      {
        msg: '网络异常，请检查网络',
        error: new ApiError('network', '网络异常，请检查网络', { shown: false }),
        refused: false,
      },
      ['上传失败：网络异常，请检查网络'],
    ],
  ])('after an upload failure %j toasts %j', async (failure, toasts) => {
    const s = useShopSet()
    await s.load()
    s.uploaderOf('pImgList').onError(new File([], 'a.png'), failure)
    expect(fake.toasts()).toEqual(toasts)
    // The failed file never enters the list, and the picture already there stays.
    expect(s.state.pImgList).toEqual([{ url: SHOP.pImg }])
  })
})
