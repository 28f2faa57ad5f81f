import { describe, expect, it } from 'vitest';
import { phoneStepProblem } from '../login/sms/phoneStep';
import { registerPageProblem } from './forms';

const VALID = { phone: '13912345678', code: '123456', password: 'abcd' };

describe('the registration pages check in this order, first failure only', () => {
  it.each([
    ['an empty form, no consent', { phone: '', code: '', password: '' }, false, '手机格式不正确'],
    ['a phone that is no mobile number', { ...VALID, phone: '12345678901' }, false, '手机格式不正确'],
    ['no code', { ...VALID, code: '' }, false, '请输入验证码'],
    ['a 3-character password', { ...VALID, password: 'abc' }, false, '输入4-16位密码'],
    ['a 17-character password', { ...VALID, password: 'a'.repeat(17) }, true, '输入4-16位密码'],
    ['a valid form without consent', VALID, false, 'CONSENT'],
    ['a 4-character password with consent', VALID, true, null],
    ['a 16-character password with consent', { ...VALID, password: 'a'.repeat(16) }, true, null],
  ])('%s', (_case, form, agreed, expected) => {
    expect(registerPageProblem(form, agreed, 'CONSENT')).toBe(expected);
  });
});

describe('the SMS sign-in and binding pages ask for consent first', () => {
  it.each([
    ['', false, '请勾选用户协议'],
    ['13912345678', false, '请勾选用户协议'],
    ['', true, '请正确输入手机号'],
    ['1391234567', true, '请正确输入手机号'],
    ['13912345678', true, null],
  ])('phone %j, consent %s', (phone, agreed, expected) => {
    expect(phoneStepProblem(phone, agreed)).toBe(expected);
  });
});
