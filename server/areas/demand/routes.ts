import { ok, Refusal, type Routes } from '../../api'
import { text } from '../../input'
import { ownUploadName, PICTURE_FILE, VIDEO_FILE } from '../core/uploads'
import type { DemandRepository } from './repository'

const MAX_PICTURES = 9
const SHORT_TEXT = 100
const LONG_TEXT = 2000
/** A budget as a number input gives it: digits with an optional fraction. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/** A required text of at most `limit` characters, refused with the form's own texts. */
function required(value: unknown, label: string, limit: number): string {
  const given = text(value)
  if (!given) throw new Refusal(`请填写${label}`)
  if (given.length > limit) throw new Refusal(`${label}不能超过${limit}字`)
  return given
}

function remarkText(value: unknown): string {
  const given = text(value)
  if (given.length > LONG_TEXT) throw new Refusal(`备注不能超过${LONG_TEXT}字`)
  return given
}

export function demandRoutes({ api, store, files }: Routes, demands: DemandRepository): void {
  /** Whether an address is one of the files this server stored, at one of its own origins. */
  const ownUpload = async (value: unknown, origins: ReadonlySet<string>, pattern: RegExp) =>
    !!(await ownUploadName(value, origins, pattern, store, files))

  const pictures = async (
    value: unknown,
    origins: ReadonlySet<string>,
    missing: string,
  ): Promise<string[]> => {
    const list = Array.isArray(value) ? value : value === undefined || value === '' ? [] : [value]
    if (!list.length) throw new Refusal(missing)
    if (list.length > MAX_PICTURES) throw new Refusal(`图片最多上传${MAX_PICTURES}张`)
    const own = await Promise.all(list.map((item) => ownUpload(item, origins, PICTURE_FILE)))
    if (!own.every(Boolean)) throw new Refusal('图片地址无效，请重新上传')
    return list as string[]
  }

  api('api/userdemand/setUserDemand', { auth: 'required' }, async ({ input, user, ownOrigins }) => {
    const title = required(input.title, '主题名称', SHORT_TEXT)
    const budget = text(input.budget)
    if (!budget || Number(budget) === 0) throw new Refusal('请填写预算金额')
    const linkman = required(input.linkman, '联系方式', SHORT_TEXT)
    if (!DECIMAL.test(budget) || budget.length > 20) throw new Refusal('预算金额输入有误')
    const referMsg = required(input.referMsg, '参考信息', LONG_TEXT)
    const siteImages = await pictures(input.siteImages, ownOrigins, '请上传场地信息。。。')
    const referImages = await pictures(input.referImages, ownOrigins, '请上传参考的图片和视频')
    const remark = remarkText(input.remark)
    const id = await demands.addDemand(user.id, {
      title,
      budget,
      linkman,
      referMsg,
      remark,
      siteImages,
      referImages,
    })
    return ok({ id }, '提交成功')
  })

  api('api/userdemand/setUserVideoDemand', { auth: 'required' }, async ({ input, user, ownOrigins }) => {
    const catName = required(input.catName, '视频分类', SHORT_TEXT)
    const name = required(input.name, '视频名称', SHORT_TEXT)
    const videoUrl = text(input.videoUrl)
    if (!videoUrl) throw new Refusal('请选择视频')
    if (!(await ownUpload(videoUrl, ownOrigins, VIDEO_FILE))) throw new Refusal('视频地址无效，请重新上传')
    const remark = remarkText(input.remark)
    const id = await demands.addVideo(user.id, { catName, name, videoUrl, remark })
    return ok({ id }, '提交成功')
  })
}
