/*
 * Covers four reward screens through the mounted app: the task centre, the group-chance sign-in,
 * the sign-in record and the promotion packet records. Each test hands its server answers to
 * `open`, acts on the page, then checks what is shown and which requests went out. Panels are
 * looked up in the whole document, not just in the wrapper, so several tests unmount their screen
 * at the end to leave nothing behind for the next look-up.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen, screenReady, settle } from '../../../test/mountScreen';
import type { Envelope, FakePlatform } from '../../../test/fakePlatform';

beforeAll(async () => {
  // Loading the screens here puts the cost of their first import under the hook's 30 seconds
  // instead of a test's own limit.
  await Promise.all([import('./taskcenter.vue'), import('./record.vue'), import('../../pagesC/wallet/signIn.vue'), import('../../pagesC/wallet/tgHbRecord.vue')]);
}, 30_000);

const ok = (data: unknown, mess = ''): Envelope => ({ status: 200, mess, data });
/**
 * `id` is kept as given, number or text, because the first test depends on the text "4" being
 * treated differently from a number.
 */
const task = (id: number | string, type = 1) => ({ id, type, cate_name: `任务${id}`, name: `任务${id}`, taskNum: 0, total: 1, description: '' });

async function open(url: string, setup: (f: FakePlatform) => void) {
  const app = await mountScreen(url, { setup });
  await screenReady(app.wrapper);
  return app;
}

describe('task centre', () => {
  it('an id that came as text and task 3 do nothing; a refused share opens nothing', async () => {
    const { wrapper, fake, top } = await open('pagesB/my/taskcenter', (f) => {
      // Of these three rows only task 2 leads to a request, which is why a single `getShareData`
      // call is expected after three clicks.
      f.answer('getScoreTaskList', ok({ task_list: [task('4'), task(3), task(2)] }));
      f.answer('getShareData', { status: 300, mess: '暂无', data: null });
    });
    const buttons = wrapper.findAll('.tasks__do');
    expect(buttons).toHaveLength(3);
    for (const b of buttons) await b.trigger('click');
    await settle();
    expect(top()?.route.path).toBe('pagesB/my/taskcenter');
    expect(fake.callsOf('getShareData')).toHaveLength(1);
    expect(document.querySelector('.share-mask')).toBeNull();
    // The refusal carries the words "暂无", but they must not reach the user as a toast.
    expect(fake.toastTexts()).toEqual([]);
  });

  it('without a user record the link ends with "?inviter="', async () => {
    const { wrapper, fake } = await open('pagesB/my/taskcenter', (f) => {
      f.answer('getScoreTaskList', ok({ task_list: [task(2)] }));
      // With the user record refused there is no inviter to name; the copied link still carries
      // the parameter, with nothing after the equals sign.
      f.answer('getUserInfo', { status: 300, mess: '', data: null });
      f.answer('getShareData', ok({ title: 'T', linkurl: 'https://x.example/r', content: '来', tgimg: '' }));
    });
    await wrapper.get('.tasks__do').trigger('click');
    await vi.waitFor(() => expect(document.querySelector('.share-mask')).not.toBeNull(), { timeout: 15_000 });
    const copy = document.querySelector<HTMLButtonElement>('[data-target=copy]');
    expect(copy).not.toBeNull();
    copy!.click();
    await settle();
    expect(fake.state.copied).toEqual(['https://x.example/r?inviter=']);
    wrapper.unmount();
  });

  it('a refused task list keeps the list empty', async () => {
    // The refused answer still holds a task, so an empty list shows that the status decides and
    // not the presence of data.
    const { wrapper } = await open('pagesB/my/taskcenter', (f) => f.answer('getScoreTaskList', { status: 300, mess: '', data: { task_list: [task(2)] } }));
    expect(wrapper.findAll('.tasks__row')).toHaveLength(0);
    expect(wrapper.text()).toContain('暂无任务');
  });
});

describe('group-chance sign-in', () => {
  it('ignores taps while the sign-in is out; a refusal shows nothing', async () => {
    // A stand-by that does nothing until the request is made; the fake's answer then puts the
    // promise's own resolver here. `release` therefore has an effect only after the button was
    // clicked.
    let release: (e: Envelope) => void = () => {};
    const { wrapper, fake } = await open('pagesC/wallet/signIn', (f) => {
      f.answer('getSignInFo', ok({ continuous: 2, today: false }));
      f.answer('getdosign', () => new Promise<Envelope>((r) => (release = r)));
    });
    const button = wrapper.get('.sign__button');
    await button.trigger('click');
    await button.trigger('click');
    await button.trigger('click');
    await settle();
    // The first request is still unanswered at this point, so the second and third clicks must
    // have been dropped.
    expect(fake.callsOf('getdosign')).toHaveLength(1);
    // The fields are compared as text: `date` is the day of the month by the local clock, without
    // a leading zero.
    expect(fake.callsOf('getdosign')[0].fields).toMatchObject({ type: '0', date: String(new Date().getDate()) });
    release({ status: 300, mess: '今日已签到', data: null });
    await settle();
    expect(fake.toastTexts()).toEqual([]);
    expect(document.querySelector('.sign__success')).toBeNull();
    // After a refusal the button has to remain, or the user could not try again.
    expect(wrapper.find('.sign__button').exists()).toBe(true);
    wrapper.unmount();
  });

  it('a failed state shows no count and no cell, and offers the sign-in', async () => {
    // The body cannot be parsed as JSON, which stands for a state that never arrived: the count
    // stays blank instead of showing 0.
    const { wrapper } = await open('pagesC/wallet/signIn', (f) => f.answer('getSignInFo', 'not json'));
    expect(wrapper.get('[data-test=continuous]').text()).toBe('');
    expect(wrapper.findAll('.sign__cell--on')).toHaveLength(0);
    expect(wrapper.get('.sign__button').text()).toBe('签到领拼团次数');
    wrapper.unmount();
  });
});

describe('sign-in record', () => {
  it('a failed page shows the error state; two rows show no end line', async () => {
    // The status is 200, but `data` is an object where a list of rows is expected; that counts as
    // a failed page, not as an empty one.
    const failed = await open('pagesB/my/record', (f) => f.answer('recordList', ok({ rows: [] })));
    expect(failed.wrapper.find('.sign-records__retry').exists()).toBe(true);
    // The first screen is removed before the second one is mounted, as both are the same page
    // within one test.
    failed.wrapper.unmount();

    const two = await open('pagesB/my/record', (f) => f.answer('recordList', ok([{ log: 5, time: 'a' }, { log: 5, time: 'b' }])));
    expect(two.wrapper.findAll('.sign-records__row')).toHaveLength(2);
    expect(two.wrapper.find('[data-test=end]').exists()).toBe(false);
    two.wrapper.unmount();
  });
});

describe('promotion packet records', () => {
  it('a tab change sends type 1 then 0 from page 1; an answer without rows shows an empty list', async () => {
    // The answer depends on the type sent: "1" gets an object without rows, anything else one
    // packet. The number of packets thus tells which tab's answer is shown. `timeout` is in
    // seconds, hence the division, and lies 100 seconds ahead.
    const { wrapper, fake } = await open('pagesC/wallet/tgHbRecord', (f) =>
      f.answer('getTuiGuangHbRecord', (fields) => (fields.type === '1' ? ok({ list: [] }) : ok([{ id: 1, total: 10, use_money: 2, timeout: Date.now() / 1000 + 100, use_time: null }]))),
    );
    expect(wrapper.findAll('.packet')).toHaveLength(1);
    const [unused, used] = wrapper.findAll('[role=tab]');
    await used.trigger('click');
    await settle();
    expect(wrapper.findAll('.packet')).toHaveLength(0);
    await unused.trigger('click');
    await settle();
    // Going back to the first tab asks for page 1 again instead of reusing its earlier rows, so
    // there are three requests and none for a page 2.
    expect(fake.callsOf('getTuiGuangHbRecord').map((c) => [c.fields.type, c.fields.page])).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['0', '1'],
    ]);
    wrapper.unmount();
  });
});
