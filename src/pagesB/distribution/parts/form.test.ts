/*
 * Checks the field rules, the collected form problems and the step of each application state. The
 * name cases sit on both sides of the limits: 1 and 21 characters fail, 2 and 20 pass.
 */
import { describe, expect, it } from 'vitest';
import { checkStatusView, fieldProblem, formProblems } from './form';

describe('application form rules', () => {
  it.each([
    ['real_name', '', '请填写姓名'],
    ['real_name', '李', '姓名长度在2-20个字符之间'],
    ['real_name', '李四', ''],
    ['real_name', '名'.repeat(20), ''],
    ['real_name', '名'.repeat(21), '姓名长度在2-20个字符之间'],
    ['phone', '', '请输入手机号'],
    ['phone', '13912', '手机号码不正确'],
    ['phone', '12912345678', '手机号码不正确'],
    ['phone', '13912345678', ''],
    ['wxnum', '', '请填写微信号'],
    ['wxnum', 'wx_li4', ''],
  ] as const)('%s %j: %j', (field, value, expected) => {
    expect(fieldProblem(field, value)).toBe(expected);
  });

  it('reports every failed field in the form order', () => {
    // Entries are compared as an array because `toEqual` ignores key order on objects, and the
    // order is the point here.
    expect(Object.entries(formProblems({ real_name: '名'.repeat(21), phone: '13912', wxnum: '' }))).toEqual([
      ['real_name', '姓名长度在2-20个字符之间'],
      ['phone', '手机号码不正确'],
      ['wxnum', '请填写微信号'],
    ]);
    expect(formProblems({ real_name: '李四', phone: '13912345678', wxnum: 'wx' })).toEqual({});
  });

  // A refused application (0) stands at the same last step as an approved one (2); only the
  // wording differs.
  it.each([
    [-1, 0],
    [0, 2],
    [1, 1],
    [2, 2],
  ])('state %s stands at step %s', (status, index) => {
    expect(checkStatusView(status).index).toBe(index);
  });
});
