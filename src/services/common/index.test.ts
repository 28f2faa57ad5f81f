/*
 * Exercises the clipboard helper, the bubble content builder and the picture picker. Clipboard
 * tests install a fake platform that records toasts and copied texts. Picker tests call chooseImg
 * first, which puts a hidden file input in the document, then find that input and fire the events
 * a browser would send, awaiting the promise last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type Platform } from '../../platform';
import { chooseImg, copy, generateRichTextNode } from '.';

/**
 * The returned arrays are the ones the fake writes to, so a test can read them after the call.
 * With copyFails the throw becomes a rejected promise, which copy catches and reports as false.
 */
function fakePlatform(copyFails = false) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const fake = {
    feedback: { toast: (text: string) => toasts.push(text) },
    device: {
      async copyText(text: string) {
        if (copyFails) throw new Error('denied');
        copied.push(text);
      },
    },
  };
  // The cast is needed because only toast and copyText exist here; code that reaches for another
  // platform member would fail at run time.
  installPlatform(fake as unknown as Platform);
  return { toasts, copied };
}

describe('copy', () => {
  it('puts the text on the clipboard and says so', async () => {
    const { toasts, copied } = fakePlatform();
    await expect(copy('TV-2026')).resolves.toBe(true);
    expect(copied).toEqual(['TV-2026']);
    expect(toasts).toEqual(['复制成功']);
  });

  it('asks to copy by hand when the clipboard refuses', async () => {
    const { toasts } = fakePlatform(true);
    await expect(copy('TV-2026')).resolves.toBe(false);
    expect(toasts).toEqual(['复制失败，请手动复制']);
  });
});

describe('generateRichTextNode', () => {
  it('keeps markup in a text message as plain text', () => {
    const message = '<img src=x onerror="alert(1)">你好';
    expect(generateRichTextNode(message, 'text')).toEqual([{ type: 'text', text: message }]);
  });

  it('gives a picture message its sent display size', () => {
    // Sizes may be numbers or text: 200.7 is floored to 200 and '150' is converted before use.
    expect(generateRichTextNode('https://cdn.example/a.png', 'img', { width: 200.7, height: '150' })).toEqual([
      { name: 'img', attrs: { src: 'https://cdn.example/a.png', style: 'width:200px;height:150px;' } },
    ]);
  });

  it('keeps a picture of unknown size inside the bubble', () => {
    // Without a size both numbers are NaN, which fails the > 0 test and selects the max-width
    // style.
    expect(generateRichTextNode('blob:http://app/1', 'img')).toEqual([
      { name: 'img', attrs: { src: 'blob:http://app/1', style: 'max-width:100%;' } },
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', ''])(
    'shows a picture message with the address %j as text',
    (src) => {
      expect(generateRichTextNode(src, 'img')).toEqual([{ type: 'text', text: src }]);
    },
  );
});

describe('chooseImg', () => {
  // Looks the input up on each call, so it gives null once chooseImg has settled and removed it.
  const picker = () => document.querySelector<HTMLInputElement>('input[type=file]')!;
  const pick = (files: File[]) => {
    // An input's files can't be filled with a plain array by assignment, so an own property hides
    // the built-in one.
    Object.defineProperty(picker(), 'files', { value: files });
    picker().dispatchEvent(new Event('change'));
  };
  const png = (name: string) => new File(['x'], name, { type: 'image/png' });

  beforeEach(() => {
    let n = 0;
    // The counter restarts for each test, so expected addresses begin at blob:test/1.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('resolves with a local address per chosen picture, at most the count asked', async () => {
    const chosen = chooseImg(2);
    expect(picker().accept).toBe('image/*');
    pick([png('a.png'), png('b.png'), png('c.png')]);
    await expect(chosen).resolves.toEqual({ tempFilePaths: ['blob:test/1', 'blob:test/2'] });
    expect(picker()).toBeNull();
  });

  it('leaves out files that are not pictures', async () => {
    const chosen = chooseImg(3);
    // Filtering comes before the cut to count and before URLs are made, so the PDF uses up no
    // number and the PNG gets blob:test/1.
    pick([new File(['x'], 'a.pdf', { type: 'application/pdf' }), png('b.png')]);
    await expect(chosen).resolves.toEqual({ tempFilePaths: ['blob:test/1'] });
  });

  it('resolves with no paths when the picker is cancelled', async () => {
    const chosen = chooseImg();
    picker().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toEqual({ tempFilePaths: [] });
  });

  it('resolves with no paths when the picker closes without a cancel event', async () => {
    vi.useFakeTimers();
    const chosen = chooseImg();
    // Runs the zero-delay timer that registers the focus listener; a focus sent before it would go
    // unnoticed and the promise would stay pending.
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(1500);
    await expect(chosen).resolves.toEqual({ tempFilePaths: [] });
  });

  it('still takes a picture whose change trails the focus', async () => {
    vi.useFakeTimers();
    const chosen = chooseImg();
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(500);
    pick([png('a.png')]);
    // Goes past the 1500 ms grace period to show that the pending empty result can't replace the
    // picture chosen at 500 ms.
    vi.advanceTimersByTime(2000);
    await expect(chosen).resolves.toEqual({ tempFilePaths: ['blob:test/1'] });
  });
});
