// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../server';
import { ABOUT_PAGE_PATH } from './share';

let sb: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the in-memory database leaves no file behind.
  sb = await startSandbox({ port: 0, dbFile: ':memory:' });
});
afterAll(() => sb.close());

describe('about page', () => {
  it('is a web page under /h5/ that may run nothing', async () => {
    const res = await fetch(`${sb.url}${ABOUT_PAGE_PATH}`);
    expect(ABOUT_PAGE_PATH).toMatch(/^\/h5\//);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    // The header forbids loading by default; the markup is checked separately, so a script tag
    // fails the test even though the policy would block it.
    const html = await res.text();
    expect(html).toContain('Tovalo商城');
    expect(html).not.toMatch(/<script/i);
  });
});
