/*
 * Checks the result screen of one lottery period: the request made from the page's query, the
 * balls, prize table and winner lists drawn from a complete record, and the notice shown
 * otherwise. What decides is the shape of the data, not the status.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountScreen as mountApp, settle, type MountOptions } from '../../../test/mountScreen';

beforeAll(async () => {
  await import('./winninginfo.vue');
}, 30_000);

async function mountScreen(query: string, options: MountOptions) {
  const screen = await mountApp(`pagesB/rules/winninginfo${query}`, options);
  await vi.waitFor(() => expect(screen.wrapper.find('.winning').exists()).toBe(true), { timeout: 5000 });
  await settle();
  return screen;
}

/**
 * Level 7 and the empty second winner list are the edge cases; the five digits of `code` become
 * five balls.
 */
const PERIOD = { periods: 7, date: '2025-12-30', code: '38524', gackpot: '100', win_num: [{ level: 1, num: 1, money: '50' }, { level: 7, num: 2, money: '1' }], win_users: [['甲'], []] };

describe('period result', () => {
  it('is drawn whatever the status when the data has its shape', async () => {
    const { wrapper, fake } = await mountScreen('?periods=7', { setup: (f) => f.answer('historyLogInfo', { status: 300, mess: '', data: PERIOD }) });
    expect(fake.callsOf('historyLogInfo')[0].fields.periods).toBe('7');
    expect(wrapper.findAll('.winning__ball').map((b) => b.text())).toEqual(['3', '8', '5', '2', '4']);
    // Level 1 has a numeral, level 7 has none, so its row reads just "等奖".
    expect(wrapper.findAll('tbody td:first-child').map((c) => c.text())).toEqual(['一等奖', '等奖']);
    // These titles follow the position in `win_users`, not the levels in `win_num`: the second
    // list is "二等奖" although the second prize row has level 7.
    expect(wrapper.findAll('.winning__level-title').map((c) => c.text())).toEqual(['一等奖', '二等奖']);
    expect(wrapper.findAll('.winning__level')[1].text()).toContain('暂无中奖人');
  });

  it.each([
    ['no data', { status: 200, mess: '', data: null }],
    ['a text', { status: 300, mess: '暂无', data: '' }],
    ['a record without its lists', { status: 200, mess: '', data: { code: '1' } }],
  ])('keeps the empty screen after %s', async (_case, answer) => {
    const { wrapper, fake } = await mountScreen('', { setup: (f) => f.answer('historyLogInfo', answer) });
    // Opened without a query, the screen still asks, with an empty period.
    expect(fake.callsOf('historyLogInfo')[0].fields.periods).toBe('');
    expect(wrapper.find('.winning__ball').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无开奖信息');
  });
});
