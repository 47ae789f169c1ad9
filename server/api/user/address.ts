/*
 * Endpoints for the shopper's address book. Each one requires a login, reads its parameters from
 * the request and passes the caller's user id to the domain functions, which do the storing and
 * checking. Reads return data directly, while writes answer with a message and no data.
 */
import { action, type ActionContext } from '../../core/action.ts'
import { ok } from '../../core/envelope.ts'
import {
  type AddressInput,
  addAddress,
  defaultAddressId,
  deleteAddress,
  editAddress,
  listAddresses,
  ownAddress,
  regionData,
  setDefault as makeDefault,
} from '../../domain/address.ts'

/**
 * Missing fields become an empty string or 0 instead of failing here, so the domain can answer
 * with a message about the field, such as the one for an incomplete region. A value that is not a
 * number is still refused at this point.
 */
function readForm(ctx: ActionContext): AddressInput {
  return {
    name: ctx.str('name', { default: '', max: 50 }),
    phone: ctx.str('phone', { default: '', max: 30 }),
    detail: ctx.str('detail', { default: '', max: 200 }),
    province_id: ctx.int('province_id', { default: 0, min: 0 }),
    city_id: ctx.int('city_id', { default: 0, min: 0 }),
    region_id: ctx.int('region_id', { default: 0, min: 0 }),
  }
}

const isDefault = (ctx: ActionContext) => ctx.int('is_default', { default: 0, min: 0, max: 1 }) === 1

export const lists = action({ method: 'GET', login: 'required' }, (ctx) => ({
  list: listAddresses(ctx.db, ctx.userId),
  default_id: defaultAddressId(ctx.db, ctx.userId),
}))

export const detail = action({ method: 'GET', login: 'required' }, (ctx) => {
  const address = ownAddress(ctx.db, ctx.userId, ctx.int('address_id', { min: 1 }))
  // The names leave the record and travel separately as an array ordered province, city, region;
  // the record keeps the ids.
  const { region, ...record } = address
  return {
    detail: record,
    region: [region.province, region.city, region.region],
    regionData: regionData(ctx.db),
    is_default: defaultAddressId(ctx.db, ctx.userId) === address.address_id ? 1 : 0,
  }
})

export const add = action({ method: 'POST', login: 'required' }, (ctx) => {
  addAddress(ctx.db, ctx.userId, readForm(ctx), isDefault(ctx))
  return ok(null, '添加成功')
})

// `region` (the three names) also arrives; the names are the stored regions' own, so it is not read.
export const edit = action({ method: 'POST', login: 'required' }, (ctx) => {
  editAddress(ctx.db, ctx.userId, ctx.int('address_id', { min: 1 }), readForm(ctx), isDefault(ctx))
  return ok(null, '修改成功')
})

export const setDefault = action({ method: 'POST', login: 'required' }, (ctx) => {
  makeDefault(ctx.db, ctx.userId, ctx.int('address_id', { min: 1 }))
  return ok(null, '设置成功')
})

const remove = action({ method: 'GET', login: 'required' }, (ctx) => {
  deleteAddress(ctx.db, ctx.userId, ctx.int('address_id', { min: 1 }))
  return ok(null, '删除成功')
})

/**
 * delete is a reserved word and cannot name a const, so the action gets that name on export.
 */
export { remove as delete }
