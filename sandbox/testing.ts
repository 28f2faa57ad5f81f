import { afterAll, beforeAll, beforeEach } from 'vitest';
import { control } from './client';
import { type RunningSandbox, startSandbox } from './server';

/** One in-memory sandbox for the tests of a file, back at its seed before each test. */
export function sandboxPerFile(): { readonly url: string } {
  let sb: RunningSandbox | undefined;
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, dbFile: ':memory:' });
  });
  afterAll(() => sb?.close());
  beforeEach(() => control(sb!.url, 'reset'));
  return {
    get url() {
      if (!sb) throw new Error('the sandbox starts before the tests');
      return sb.url;
    },
  };
}
