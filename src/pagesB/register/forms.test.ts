/*
 * Holds the check order of several account forms side by side, each as a table of form, consent
 * where it applies, and expected message. Every function under test returns the text of its first
 * failure, or null when the form may be sent. The rules differ on purpose between forms:
 * registration asks for consent last, the SMS pages ask for it first, and the password lengths are
 * not the same, so a shared rule would break some of these cases.
 */
import { describe, expect, it } from 'vitest';
import { phoneStepProblem } from '../login/sms/phoneStep';
import { feedbackProblem } from '../my/feedback/form';
import { editPhoneProblem } from '../setting/editPhone/form';
import { modifyProblem } from '../setting/modify/form';
import { resetProblem } from '../../pagesC/forget/forget/form';
import { registerPageProblem } from './forms';

/**
 * The password has exactly 4 characters, the shortest allowed, so the valid rows test the lower
 * limit too. Other rows spread this object and spoil one field.
 */
const VALID = { phone: '13912345678', code: '123456', password: 'abcd' };

describe('the registration pages check in this order, first failure only', () => {
  // Rows with several failures prove the order: the empty form also lacks a code, a password and
  // consent, yet only the phone is named. "12345678901" has the eleven digits of a mobile number,
  // so length alone is not enough.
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
    // "CONSENT" is no real message; getting it back shows that the text comes from the caller.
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
    // The first row fails on both counts and must name the consent, the reverse of the
    // registration pages.
    expect(phoneStepProblem(phone, agreed)).toBe(expected);
  });
});

describe('the account forms check in their row order, first failure only', () => {
  it.each([
    ['both empty', { phone: '', code: '' }, '请输入新手机号'],
    ['no code', { phone: '13912345678', code: ' ' }, '请输入验证码'],
    ['both given (the server judges the phone)', { phone: '139', code: '123456' }, null],
  ])('phone change: %s', (_case, form, expected) => {
    // A code of one blank counts as missing, while "139" passes because only the presence of the
    // phone is checked here.
    expect(editPhoneProblem(form)).toBe(expected);
  });

  // The shortest password is 6 characters here, against 4 at registration: "12345" is refused and
  // "123456" passes.
  it.each([
    ['an empty form', { phone: '', code: '', password: '' }, '请输入正确的手机号'],
    ['no code', { phone: '13912345678', code: '', password: '' }, '请输入验证码'],
    ['a 5-character password', { phone: '13912345678', code: '123456', password: '12345' }, '请输入6-16位新密码'],
    ['a 17-character password', { phone: '13912345678', code: '123456', password: 'a'.repeat(17) }, '请输入6-16位新密码'],
    ['a valid form', { phone: '13912345678', code: '123456', password: '123456' }, null],
  ])('password reset: %s', (_case, form, expected) => {
    expect(resetProblem(form)).toBe(expected);
  });

  it.each([
    ['nothing chosen', { typeValue: '', content: '', photo: [] }, '请选择类型'],
    ['no text', { typeValue: '其他', content: '   ', photo: [] }, '请填写投诉/建议内容'],
    ['601 characters', { typeValue: '其他', content: '字'.repeat(601), photo: [] }, '内容不能超过600个字'],
    ['seven pictures', { typeValue: '其他', content: 'x', photo: Array(7).fill('http://a/b.png') }, '最多上传6张图片'],
    ['600 characters and six pictures', { typeValue: '其他', content: '字'.repeat(600), photo: Array(6).fill('http://a/b.png') }, null],
  ])('feedback: %s', (_case, form, expected) => {
    // The limits themselves are allowed: 600 characters and six pictures pass, 601 or seven do
    // not. Length is counted by code points over the untrimmed text, so an emoji of one code point
    // counts once although its `length` is 2.
    expect(feedbackProblem(form)).toBe(expected);
  });

  // The old password "old" is accepted with 3 characters, as the length rule concerns the new one
  // only. The 5-character row repeats its password correctly, so nothing but the length can stop
  // it.
  it.each([
    ['an empty form', { oldpwd: '', password: '', repwd: '' }, '请输入原密码'],
    ['a 5-character new password', { oldpwd: 'old', password: '12345', repwd: '12345' }, '请输入6-16位新密码'],
    ['a repetition that differs', { oldpwd: 'old', password: '123456', repwd: '123457' }, '两次输入的密码不一致'],
    ['a valid form', { oldpwd: 'old', password: '123456', repwd: '123456' }, null],
  ])('login password change: %s', (_case, form, expected) => {
    expect(modifyProblem(form)).toBe(expected);
  });
});
