/*
 * Opens the real sheet in the test document, taps a button and checks the number its promise
 * resolves with: the item's position, or -1 for cancel.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openActionSheet } from './actionSheet';

const sheet = () => openActionSheet({ title: '请选择分享', items: ['微信', '朋友圈'], cancelText: '取消' });
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find((b) => b.textContent?.trim() === text)!;

describe('browser action sheet', () => {
  it.each([
    ['微信', 0],
    ['朋友圈', 1],
    ['取消', -1],
  ])('answers a tap on %s with %i', async (text, index) => {
    const answer = sheet();
    // Vue renders over later ticks, so header and buttons are looked up after this.
    await flushPromises();
    expect(document.querySelector('.van-action-sheet__header')?.textContent).toBe('请选择分享');
    button(text).click();
    await expect(answer).resolves.toBe(index);
  });
});
