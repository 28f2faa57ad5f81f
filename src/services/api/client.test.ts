/*
 * Runs the API client against a fake platform that records calls and plays back chosen answers.
 * The tests follow a request both ways: outwards through the common fields, the text form of
 * values and the sign-in header, and back through the reading of the envelope or the refusal with
 * ApiFailure. Signing depends on the calendar day, so tests that compare tokens fix the clock or
 * pass the time themselves. The signing functions are then checked on their own, with known
 * digests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeApp } from '../../../test/mountScreen';
import { NO_ANSWER, type Envelope, type FakePlatform } from '../../../test/fakePlatform';
import { SIGNING_CONSTANT } from '../../app/settings';
import { $loading } from '../feedback';
import { setStorage } from '../storage';
import { $http, ApiFailure } from './client';
import { apiToken, signingDateText } from './signing';

let fake: FakePlatform;
beforeEach(async () => {
  ({ fake } = await startFakeApp());
});

describe('api client', () => {
  it('sends only api_token and client_id for an operation called with no fields', async () => {
    // The token signs the day: the clock stands, so the check cannot straddle a midnight.
    vi.useFakeTimers({ now: new Date('2026-12-28T15:59:59.990Z'), toFake: ['Date'] });
    // The real clock is put back in finally, so a failed expectation does not leave the frozen
    // date to later tests.
    try {
      await $http.getUserInfo();
      const [call] = fake.callsOf('getUserInfo');
      // The exact key list is compared, so an extra field sent by an operation without arguments
      // would fail here.
      expect(Object.keys(call.fields).sort()).toEqual(['api_token', 'client_id']);
      expect(call.fields.client_id).toBe('1');
      expect(call.path).toBe('api/user/getUserInfo');
      expect(call.fields.api_token).toBe(apiToken('api/user/getUserInfo', Date.now(), SIGNING_CONSTANT));
    } finally {
      vi.useRealTimers();
    }
  });

  it('posts the caller fields beside the common ones and carries the sign-in token in a header', async () => {
    setStorage('token', 'tk-1');
    await $http.getGoodsPrice({ goods_id: 5, attr: null });
    const [call] = fake.callsOf('getGoodsPrice');
    // Form values travel as text: the number 5 arrives as "5", and null arrives as an empty field
    // instead of the word "null".
    expect(call.fields).toMatchObject({ goods_id: '5', attr: '', client_id: '1' });
    expect(call.headers.Authorization).toBe('Bearer tk-1');
  });

  // A status other than 200 is still an answer, so the promise resolves and the caller has to look
  // at status; the text "300" passes through Number and becomes 300.
  it.each([
    ['a number', { status: 200, mess: 'ok', data: 1 }, 200],
    ['a text', { status: '300', mess: 'no', data: null } as unknown as Envelope, 300],
  ])('resolves every envelope and delivers status as a number (%s)', async (_, env, status) => {
    fake.answer('getZeloopen', env);
    const res = await $http.getZeloopen({});
    expect(res.status).toBe(status);
  });

  it('resolves an envelope without status (signed out) and leaves status absent', async () => {
    fake.answer('getUserInfo', { mess: '请先登录', data: null });
    const res = await $http.getUserInfo();
    // An absent status stays undefined; turning it into a number would give NaN, and callers could
    // not tell the signed-out case by its absence.
    expect(res.status).toBeUndefined();
    expect(res.mess).toBe('请先登录');
  });

  // The kind tells where the request failed: exchange gives no-answer when sending rejects, and
  // parseEnvelope gives bad-answer. The list [1,2] is valid JSON and is refused only by the array
  // check.
  it.each([
    ['no answer', NO_ANSWER, 'no-answer'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'bad-answer'],
    ['a cut body', '{"status":200,"da', 'bad-answer'],
    ['a JSON list', '[1,2]', 'bad-answer'],
  ])('refuses the promise on %s and takes the loading indicator down', async (_, answer, kind) => {
    fake.answer('getUserInfo', answer);
    $loading();
    expect(fake.state.loading).toBe(true);
    // The catch turns the refusal into a value; had the request resolved, err would be an envelope
    // and the instance check would fail.
    const err = await $http.getUserInfo().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiFailure);
    expect((err as ApiFailure).kind).toBe(kind);
    expect(fake.state.loading).toBe(false);
  });

  it('takes the loading indicator down on an answer', async () => {
    $loading('加载中');
    await $http.backYindao();
    expect(fake.state.loading).toBe(false);
  });

  it('gives the common fields of a direct upload path at once', () => {
    vi.useFakeTimers({ now: new Date('2026-12-28T15:59:59.999Z'), toFake: ['Date'] });
    try {
      const p = $http.returnCommonParams('api/Common/uploadPic', 'chat_message');
      // client_id is the number 1 here, while the client's own requests post it as the text "1".
      // There is no await, since the fields are returned and not promised.
      expect(p).toEqual({ api_token: apiToken('api/Common/uploadPic', Date.now(), SIGNING_CONSTANT), client_id: 1, purpose: 'chat_message' });
    } finally {
      vi.useRealTimers();
    }
  });

  // On the UTC+8 calendar the first upload is sent at 18:00 on 28 December and the second at 01:00
  // on the 29th, so their date texts are 20261228 and 20261229.
  it('signs each upload when it is sent and posts its fields beside the file', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z'), toFake: ['Date'] });
    try {
      await $http.uploadPic('blob:a', 'file', { purpose: 'product_return' });
      // The platform's day turns at 16:00 UTC.
      vi.setSystemTime(new Date('2026-12-28T17:00:00Z'));
      await $http.uploadPic('blob:b', 'file', { purpose: 'product_return' });
    } finally {
      vi.useRealTimers();
    }
    // The clock is real again by now, so the expected tokens below are computed from the written
    // times and not from Date.now().
    const [first, second] = fake.calls.filter((c) => c.path === 'api/Common/uploadPic').map((c) => c.fields);
    expect(first).toMatchObject({ purpose: 'product_return', client_id: '1', api_token: apiToken('api/Common/uploadPic', Date.parse('2026-12-28T10:00:00Z'), SIGNING_CONSTANT) });
    expect(second.api_token).toBe(apiToken('api/Common/uploadPic', Date.parse('2026-12-28T17:00:00Z'), SIGNING_CONSTANT));
    expect(second.api_token).not.toBe(first.api_token);
  });
});

describe('signing', () => {
  it.each([
    ['2026-12-28T00:00:00Z', '20261228'],
    // 16:00 UTC is already the next day on the platform's calendar (UTC+8).
    ['2026-12-31T16:00:00Z', '20270101'],
  ])('dates %s as %s', (iso, text) => {
    expect(signingDateText(Date.parse(iso))).toBe(text);
  });

  // Digests worked out apart from this code (SHA-256 of path + date text + constant).
  it.each([
    ['2026-12-28T03:00:00Z', '52d067cdbae14353d3a944ea3bdbf0b2ad4504c6ef3630833e2f55d9a333dd70'],
    ['2026-12-31T16:30:00Z', '455dda70335f4cf53d4f9ec7d5908451d0767fe15b8b2be0ebee9c840a136481'],
  ])('signs api/user/getUserInfo at %s with the known digest', (iso, digest) => {
    // The constant is passed in literally, which keeps the known digests independent of the one in
    // the settings.
    expect(apiToken('api/user/getUserInfo', Date.parse(iso), 'tovalo-dev-signing')).toBe(digest);
  });

  it('is a SHA-256 hex digest that changes with path, day and constant', () => {
    const t = Date.parse('2026-12-28T00:00:00Z');
    const base = apiToken('api/user/getUserInfo', t, 'k');
    expect(base).toMatch(/^[0-9a-f]{64}$/);
    // 86400000 ms is one full day, so the date text moves from 20261228 to 20261229 while path and
    // constant stay the same.
    expect(apiToken('api/user/getUserInfo', t + 86400000, 'k')).not.toBe(base);
    expect(apiToken('api/user/dotask', t, 'k')).not.toBe(base);
    expect(apiToken('api/user/getUserInfo', t, 'other')).not.toBe(base);
  });
});
