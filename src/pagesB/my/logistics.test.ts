/*
 * Opens the parcel tracking screen with a waybill in its query and one prepared answer, then reads
 * the result from the document. The cases cover an answer with steps, a refusal and no answer at
 * all.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/mountScreen';
import { NO_ANSWER, type Envelope } from '../../../test/fakePlatform';

async function open(answer: Envelope) {
  // `%26` is an ampersand inside the waybill number; written bare it would end the `psnum` value.
  // Decoded, the number is "SF 1&2".
  const screen = await mountScreen('pagesB/my/logistics?psnum=SF%201%262&kdniao_code=SF&logistics_name=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90', {
    storage: { token: 'tk' },
    setup: (f) => f.answer('getLogisticsInfo', answer),
  });
  await vi.waitFor(() => expect(document.querySelector('.track')).not.toBeNull(), { timeout: 15_000 });
  // The frame can be there before the answer is, so this second wait ends at either outcome, the
  // steps or the empty state.
  await vi.waitFor(() => expect(document.querySelector('.track__empty, .track__steps')).not.toBeNull(), { timeout: 15_000 });
  return screen;
}

describe('parcel tracking', () => {
  it('asks for the waybill of its query and shows its steps as text', async () => {
    const { fake } = await open({
      status: 200,
      mess: '',
      data: { psnum: 'SF 1&2', kdniao_code: 'SF', state_text: '运输中', traces: [{ time: '2025-01-02 10:00:00', context: '<b>已到达</b> 深圳' }] },
    });
    expect(fake.callsOf('getLogisticsInfo')[0].fields).toMatchObject({ psnum: 'SF 1&2', kdniao_code: 'SF' });
    // The answer has no carrier name; the expected text is the decoded `logistics_name` of the
    // query.
    expect(document.querySelector('.track__carrier')?.textContent).toBe('顺丰速运');
    expect(document.querySelector('.step__context')?.textContent).toBe('<b>已到达</b> 深圳');
    // The tags must show as characters: a `b` element here would mean that server text was
    // rendered as markup.
    expect(document.querySelector('.step__context b')).toBeNull();
  });

  it.each([
    [{ status: 300, mess: '暂无该运单的物流信息，请稍后再查', data: null }, '暂无该运单的物流信息，请稍后再查'],
    [NO_ANSWER, '网络异常，请稍后重试'],
  ])('a refused or unanswered waybill shows the empty state with a message', async (answer, text) => {
    await open(answer);
    // A refusal shows the server's own `mess`, while a missing answer has none and gets a fixed
    // text.
    expect(document.querySelector('.track__empty')?.textContent?.trim()).toBe(text);
  });
});
