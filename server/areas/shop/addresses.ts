/*
 * Lists a user's delivery addresses and saves them, one endpoint serving both additions and
 * changes: a non-zero id means a change. The form's own fields are checked before the transaction
 * opens; what depends on stored rows is checked inside it, through the transaction's repository,
 * which shadows the outer one.
 */
import { fail, ok, type Routes } from '../../api'
import { decimal, flag, positive, text } from '../../input'
import { shopTransaction, type AddressFields, type AddressRow, type ShopRepository } from './repository'

const MAX_ADDRESSES = 20
/**
 * Eleven digits: a 1, then 3, 4, 5, 7 or 8, then nine more.
 */
const MOBILE_PATTERN = /^1[34578]\d{9}$/

/** An address as the address list and the checkout answer it. */
export function addressRecord(row: AddressRow) {
  // Picks the fields by name, so other columns of the row do not reach the client; address goes
  // out twice, also as addressName.
  const { id, name, mobile, address, area, is_default, longitude, latitude, province, city, district } = row
  return {
    id,
    name,
    mobile,
    address,
    addressName: address,
    area,
    is_default,
    longitude,
    latitude,
    province,
    city,
    district,
  }
}

export function addressRoutes({ api, store }: Routes, shop: ShopRepository): void {
  api('api/UserAddress/getList', { auth: 'required' }, async ({ user }) =>
    ok((await shop.addresses(user.id)).map(addressRecord)),
  )

  api('api/UserAddress/addAddress', { auth: 'required' }, async ({ input, user }) => {
    const id = positive(input.id)
    const fields: AddressFields = {
      name: text(input.name, 30),
      mobile: text(input.mobile, 20),
      address: text(input.address, 200),
      area: text(input.area, 100),
      province: text(input.province, 30),
      city: text(input.city, 30),
      district: text(input.district, 30),
      longitude: decimal(input.longitude),
      latitude: decimal(input.latitude),
      is_default: flag(input.is_default) ? 1 : 0,
    }
    if (!fields.name) return fail('请填写收货人姓名')
    if (!MOBILE_PATTERN.test(fields.mobile)) return fail('请输入正确的手机号码')
    if (!fields.address) return fail('请在地图选择所在位置')
    if (!fields.area) return fail('请填写门牌号信息')
    // The limits themselves are valid: 180 and 90 pass.
    if (Math.abs(fields.longitude) > 180 || Math.abs(fields.latitude) > 90) return fail('位置坐标有误')
    // Read again inside the change, so saves at once keep the limit and the first address default.
    return shopTransaction(store, async (shop) => {
      // Looked up together with the user's id, so a change needs an address of that user.
      if (id && !(await shop.address(user.id, id))) return fail('收货地址不存在')
      const stored = await shop.addressCount(user.id)
      // The limit holds for additions only; with 20 stored, a change still goes through.
      if (!id && stored >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`)
      // A user's first address is the default one.
      await shop.saveAddress(user.id, stored ? fields : { ...fields, is_default: 1 }, id)
      return ok(null, id ? '修改成功' : '添加成功')
    })
  })
}
