// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callOp, control } from '../client';
import { type RunningSandbox, startSandbox } from '../server';

let sb: RunningSandbox;

// Port 0 lets the system choose a free port, so the tests reach the server through `sb.url`. One
// server and its in-memory database serve the whole file.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());

describe('content area', () => {
  // Both opening tags are accepted because the member level article starts with a heading, while
  // the others start with a paragraph.
  it.each(['用户隐私政策', '用户协议', '关于我们', '会员等级规则', '平台客服', '购买须知'])('answers the article %s with its HTML', async (title) => {
    const res = await callOp(sb.url, 'getArticleByTitle', { title });
    expect(res).toMatchObject({ status: 200, data: { title, ar_content: expect.stringMatching(/^<p>|^<h4>/) } });
  });

  it('seeds the privacy policy with markup that must never run in the app', async () => {
    const res = await callOp(sb.url, 'getArticleByTitle', { title: '用户隐私政策' });
    const html = (res.data as { ar_content: string }).ar_content;
    expect(html).toContain('<script>');
    expect(html).toMatch(/<img [^>]*onerror=/);
    expect(html).toContain('href="javascript:');
  });

  it('refuses an unknown title', async () => {
    expect(await callOp(sb.url, 'getArticleByTitle', { title: '不存在的文章' })).toMatchObject({ status: 300, mess: '文章不存在' });
  });

  it('answers the draw rules as plain text for the type strategy and refuses other types', async () => {
    const rules = await callOp(sb.url, 'lotteryTips', { type: 'strategy' });
    expect(rules.status).toBe(200);
    expect(typeof rules.data).toBe('string');
    // The line break shows that the rules arrive as joined lines of text, which a client must lay
    // out itself.
    expect(rules.data).toContain('\n');
    expect(await callOp(sb.url, 'lotteryTips', { type: 'other' })).toMatchObject({ status: 300, data: null });
  });

  // The default is the string '0', but a knob comes back as it was set, here the number 1. The
  // reset at the end matters because the server is shared: without it the knob would stay on for
  // any later test.
  it('keeps the money bag off until the knob turns it on, answering the knob as set', async () => {
    expect((await callOp(sb.url, 'getHongBaoShow')).data).toBe('0');
    await control(sb.url, 'knobs', { hongbaoShow: 1 });
    expect(await callOp(sb.url, 'getHongBaoShow')).toMatchObject({ status: 200, data: 1 });
    await control(sb.url, 'reset');
    expect((await callOp(sb.url, 'getHongBaoShow')).data).toBe('0');
  });
});
