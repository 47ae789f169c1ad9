// Rules the app checks before sending and the backend checks again on arrival.

/** A mainland mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const PASSWORD_RULE_TEXT = '密码需为8-20位，且必须包含字母和数字，不能包含空格'

/** The first rule a new password breaks, or undefined when it keeps them all. */
export function passwordProblem(password: string): string | undefined {
  if (password === '') return '密码不能为空'
  if (/\s/.test(password)) return '密码不能包含空格'
  const length = [...password].length
  if (length < 8 || length > 20 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) return PASSWORD_RULE_TEXT
  return undefined
}
