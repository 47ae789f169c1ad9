// Every answer of the shop API is HTTP 200 with this JSON object.

export const CODE = { ok: 1, fail: 0, login: -1 } as const

export class Envelope {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown,
  ) {}
}

export function ok(data: unknown, msg = '操作成功'): Envelope {
  return new Envelope(CODE.ok, msg, data)
}

export function fail(msg: string, code: number = CODE.fail): Envelope {
  return new Envelope(code, msg, null)
}

/** Thrown by handlers and parameter readers; becomes a failure answer with its message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = CODE.fail,
  ) {
    super(message)
  }
}

export const MSG = {
  unknownRoute: '接口不存在',
  wrongMethod: '请求方式不正确',
  loginMissing: '请先登录',
  loginLapsed: '登录已失效，请重新登录',
  badRequest: '请求格式不正确',
  serverError: '系统繁忙，请稍后再试',
  missing: (name: string) => `缺少参数 ${name}`,
  invalid: (name: string) => `参数 ${name} 不正确`,
} as const
