/*
 * Pins the password rule and the mobile pattern to tables of inputs and expected results, edges
 * included.
 */
import { describe, expect, it } from 'vitest'
import { MOBILE_PATTERN, PASSWORD_RULE_TEXT, passwordProblem } from './rules.ts'

describe('the password rule', () => {
  // The row ending in x has 21 characters, one over the limit; the last row has 10, six of them
  // Chinese, and passes.
  it.each([
    ['', '密码不能为空'],
    ['abc 12345', '密码不能包含空格'],
    ['abc1234', PASSWORD_RULE_TEXT],
    ['abcdefgh', PASSWORD_RULE_TEXT],
    ['12345678', PASSWORD_RULE_TEXT],
    ['a1234567890123456789x', PASSWORD_RULE_TEXT],
    ['abc12345', undefined],
    ['密码密码密码ab12', undefined],
  ])('%j: %j', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('the mobile pattern', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000011', false],
  ])('%s: %j', (mobile, ok) => {
    expect(MOBILE_PATTERN.test(mobile)).toBe(ok)
  })
})
