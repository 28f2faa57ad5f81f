/*
 * Drives the code button of `useSmsCode` through taps and a fake clock, with `getSmsCode` answered
 * by the fake platform. A tap passes the busy check, then the phone check, then sends the request,
 * and only a 200 starts the count-down. The tests follow that path and its exits, using the number
 * of recorded calls to tell an ignored tap from a sent one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, type FakePlatform } from '../../../test/fakePlatform';
import { startFakeApp } from '../../../test/mountScreen';
import { SmsCodeType } from '../types/account';
import { requestSmsCode, useSmsCode } from './smsCode';

let fake: FakePlatform;
/**
 * Read through a getter at the moment of the tap, so a test may change it after or before building
 * the button.
 */
let phone = '13912345678';

beforeEach(async () => {
  ({ fake } = await startFakeApp());
  fake.answer('getSmsCode', { status: 200, mess: '验证码已发送', data: null });
  phone = '13912345678';
  // Faked only once the app has started, so the start-up itself runs on the real clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const button = () => useSmsCode({ phone: () => phone, request: requestSmsCode(SmsCodeType.register) });

describe('the SMS-code button', () => {
  it('counts down 60 seconds from the answer, then offers a new code', async () => {
    const b = button();
    expect(b.label.value).toBe('获取验证码');
    await b.tap();
    expect(fake.callsOf('getSmsCode').map((c) => [c.fields.phone, c.fields.type])).toEqual([['13912345678', '1']]);
    expect(fake.toastTexts()).toEqual(['验证码已发送']);
    expect(b.label.value).toBe('60s后重新获取');
    // 59 ticks bring 60 down to 1; the next one reaches 0 and resets at once, so "0s" is never
    // shown without `showZero`.
    vi.advanceTimersByTime(59_000);
    expect(b.label.value).toBe('1s后重新获取');
    vi.advanceTimersByTime(1000);
    expect(b.label.value).toBe('获取验证码');
    expect(b.busy.value).toBe(false);
    // A ticker left running would have brought `time` down to 55 by now.
    vi.advanceTimersByTime(5000);
    expect(b.time.value).toBe(60);
  });

  it('ignores taps while the request is out and while counting down', async () => {
    let answer: (v: { status: number; mess: string }) => void = () => {};
    fake.answer('getSmsCode', () => new Promise((r) => (answer = r)));
    const b = button();
    const first = b.tap();
    // Flushes pending promise work, so the request is out and `answer` holds its resolver before
    // the second tap.
    await vi.advanceTimersByTimeAsync(0);
    await b.tap();
    expect(fake.callsOf('getSmsCode')).toHaveLength(1);
    expect(fake.state.loading).toBe(true);
    answer({ status: 200, mess: '' });
    await first;
    // Back to an immediate answer: with the hand-resolved one, the last tap of this test would
    // never finish.
    fake.answer('getSmsCode', { status: 200, mess: '' });
    await b.tap();
    vi.advanceTimersByTime(30_000);
    await b.tap();
    expect(fake.callsOf('getSmsCode')).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    await b.tap();
    expect(fake.callsOf('getSmsCode')).toHaveLength(2);
  });

  it.each(['1391234567', '139123456789', ''])('refuses a phone of %j without a request', async (p) => {
    phone = p;
    await button().tap();
    expect(fake.toastTexts()).toEqual(['手机格式不正确']);
    expect(fake.callsOf('getSmsCode')).toHaveLength(0);
  });

  it('asks for an 11-character phone even when it is no mobile number (the sign-up checks that)', async () => {
    phone = '00000000000';
    await button().tap();
    expect(fake.callsOf('getSmsCode')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 300, mess: '该手机号已注册', data: null }, ['该手机号已注册']],
    ['no answer', NO_ANSWER, []],
  ])('is free again after %s, which it explains when the server does', async (_case, answer, toasts) => {
    fake.answer('getSmsCode', answer);
    const b = button();
    await b.tap();
    expect(fake.toastTexts()).toEqual(toasts);
    expect(b.label.value).toBe('获取验证码');
    expect(fake.state.loading).toBe(false);
    // A second request can go out only if `sending` was cleared, on the refusal path and in the
    // `catch` alike.
    await b.tap();
    expect(fake.callsOf('getSmsCode')).toHaveLength(2);
  });

  it('stops counting when reset', async () => {
    const b = button();
    await b.tap();
    vi.advanceTimersByTime(10_000);
    b.reset();
    expect(b.label.value).toBe('获取验证码');
    // The count stood at 50 before the reset; a surviving ticker would now show 50 again instead
    // of 60.
    vi.advanceTimersByTime(10_000);
    expect(b.time.value).toBe(60);
  });
});
