/*
 * Checks the two form validators, which return the message to toast or null when the form may be
 * sent. Each case changes one field of a valid form, so a failure points to a single rule.
 */
import { describe, expect, it } from 'vitest';
import { loginProblem, registerProblem } from './forms';

const LOGIN = { phone: '13912345678', password: 'secret' };
const REG = { ...LOGIN, code: '123456', inviter: '' };

describe('login checks', () => {
  // Consent is judged first, so empty fields without it still give the consent message.
  // `23912345678` has the right length but does not start with 1.
  it.each([
    ['no consent, whatever the fields', { phone: '', password: '' }, false, '请勾选用户协议'],
    ['no consent on a valid form', LOGIN, false, '请勾选用户协议'],
    ['an empty phone', { ...LOGIN, phone: '' }, true, '请正确输入手机号和密码'],
    ['11 digits that are no mobile number', { ...LOGIN, phone: '23912345678' }, true, '请正确输入手机号和密码'],
    ['a 5-character password', { ...LOGIN, password: '12345' }, true, '请正确输入手机号和密码'],
    ['a valid form', LOGIN, true, null],
  ])('%s gives %j', (_case, form, agreed, problem) => {
    expect(loginProblem(form, agreed)).toBe(problem);
  });
});

// The invite code is optional: `REG` leaves it empty and still passes. The code and the password
// both fail at five characters.
describe('register checks', () => {
  it.each([
    ['no consent on a valid form', REG, false, '请勾选用户协议'],
    ['a 5-character code', { ...REG, code: '12345' }, true, '请正确输入手机号和密码'],
    ['a 5-character password', { ...REG, password: '12345' }, true, '请正确输入手机号和密码'],
    ['a 10-digit phone', { ...REG, phone: '1391234567' }, true, '请正确输入手机号和密码'],
    ['a valid form without invite code', REG, true, null],
  ])('%s gives %j', (_case, form, agreed, problem) => {
    expect(registerProblem(form, agreed)).toBe(problem);
  });
});
