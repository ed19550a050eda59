// Shop settings: the shop record with its name, three pictures and page style. Each picture
// has its uploader; a new picture's upload id travels in the record, and saving checks the
// name and the three pictures in that order before it sends the record back whole.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { addShopInfo, getShopInfo } from '@/api/account'
import type { UploadAnswer } from '@/api/upload'
import type { PictureItem, UploadFailure } from '@/components/upload/upload'

export const MSG = {
  nameEmpty: '店铺名称不能为空',
  noLogo: '店铺logo不能为空',
  noPromotion: '店铺宣传图不能为空',
  noQr: '客服二维码不能为空',
  saved: '保存成功',
} as const

/** The shop record; members the screen does not use travel back unchanged. */
export interface ShopRecord {
  shopName?: string
  logo?: string
  pImg?: string
  kfImg?: string
  /** 1 "样式1", 2 "样式2" */
  callType?: number | string
  logoImageId?: number | string | null
  imageId?: number | string | null
  kfImageId?: number | string | null
  [member: string]: unknown
}

/** One picture of the shop: its list, the record member it is shown from, and its upload id. */
export const PICTURES = [
  { list: 'logoList', shown: 'logo', id: 'logoImageId', missing: MSG.noLogo },
  { list: 'pImgList', shown: 'pImg', id: 'imageId', missing: MSG.noPromotion },
  { list: 'kfImgList', shown: 'kfImg', id: 'kfImageId', missing: MSG.noQr },
] as const

export type PictureList = (typeof PICTURES)[number]['list']

export interface ShopForm {
  formData: ShopRecord
  logoList: PictureItem[]
  pImgList: PictureItem[]
  kfImgList: PictureItem[]
}

/** The checks of "确认保存", in order: the first that fails names the field and its message. */
export function firstFailure(
  form: ShopForm,
): { field: 'shopName' | PictureList; message: string } | undefined {
  if (String(form.formData.shopName ?? '').trim() === '') return { field: 'shopName', message: MSG.nameEmpty }
  for (const p of PICTURES) if (form[p.list].length === 0) return { field: p.list, message: p.missing }
  return undefined
}

const pictureOf = (v: unknown): PictureItem[] => (typeof v === 'string' && v !== '' ? [{ url: v }] : [])

export function useShopSet() {
  const state = reactive({
    formData: {} as ShopRecord,
    logoList: [] as PictureItem[],
    pImgList: [] as PictureItem[],
    kfImgList: [] as PictureItem[],
    /** the name's message, shown by the form at its field */
    nameError: '',
    loaded: false,
    saving: false,
  })

  /** Loads the shop and fills each picture list with the shop's picture. */
  async function load(): Promise<void> {
    let data: unknown
    try {
      data = (await getShopInfo()).data
    } catch {
      return // the request path has shown why; the form stays as it was
    }
    const record: ShopRecord = data && typeof data === 'object' ? { ...(data as ShopRecord) } : {}
    // the style choice holds numbers; a style sent as text is the same choice
    if (record.callType === '1' || record.callType === '2') record.callType = Number(record.callType)
    state.formData = record
    for (const p of PICTURES) state[p.list] = pictureOf(record[p.shown])
    state.nameError = ''
    state.loaded = true
  }

  /** The uploader's callbacks for one picture. */
  function uploaderOf(which: PictureList) {
    const p = PICTURES.find((x) => x.list === which)!
    return {
      onSuccess(picture: { url: string }, answer: UploadAnswer) {
        state[which] = [...state[which], { url: picture.url }]
        state.formData[p.id] = answer.id ?? null
      },
      onError(_file: File, failure: UploadFailure) {
        // a refused file was named by the uploader already, an expired login by its dialog
        if (failure.refused || failure.error?.shown) return
        platform.ui.msg('上传失败：' + (failure.msg ?? ''), { duration: 2000 })
      },
      onDelete(url: string) {
        state[which] = state[which].filter((x) => x.url !== url)
        state.formData[p.id] = null
      },
    }
  }

  function nameChanged(): void {
    if (state.nameError && String(state.formData.shopName ?? '').trim() !== '') state.nameError = ''
  }

  /** "确认保存": the checks in order, then the record; on success the shop is loaded again. */
  async function save(): Promise<boolean> {
    if (state.saving) return false
    const failure = firstFailure(state)
    state.nameError = failure?.field === 'shopName' ? failure.message : ''
    if (failure) {
      if (failure.field !== 'shopName') platform.ui.msg(failure.message)
      return false
    }
    state.saving = true
    try {
      await addShopInfo({ ...state.formData })
    } catch {
      return false // the request path has shown why; the form keeps what was typed
    } finally {
      state.saving = false
    }
    platform.ui.msgSuccess(MSG.saved)
    await load()
    return true
  }

  return { state, load, save, uploaderOf, nameChanged }
}
