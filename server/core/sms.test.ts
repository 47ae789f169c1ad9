/*
 * Checks the demo sender's exact console line and that an unknown sender name throws.
 */
import { describe, expect, it } from 'vitest'
import { demoSmsSender, smsSenderNamed } from './sms.ts'

describe('SMS senders', () => {
  it('the demo sender shows the code on the console, labelled as a demo', () => {
    const lines: string[] = []
    // `void` drops the result: this sender prints before `send` returns, so there is nothing to
    // await.
    void demoSmsSender((line) => lines.push(line)).send({ mobile: '13800000001', code: '123456', purpose: 'login' })
    expect(lines).toEqual(['[演示短信 demo SMS, not sent] 13800000001 登录验证码：123456'])
  })

  it('a setting naming no known sender stops the start', () => {
    expect(smsSenderNamed('demo').name).toBe('demo')
    expect(() => smsSenderNamed('gateway')).toThrow('Unknown SMS sender "gateway"')
  })
})
