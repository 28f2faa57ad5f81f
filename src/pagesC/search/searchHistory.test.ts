/*
 * Tests the keyword history at two levels, the pure list function and the stored text, and then
 * the reading of the `searchObj` query. The stored cases need the fake app running, since they go
 * through the storage service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startFakeApp } from '../../../test/mountScreen';
import { parseSearchObj, readSearchList, recordKeyword, withKeyword } from './searchHistory';
import { getStorage, setStorage } from '../../services/storage';

describe('search history', () => {
  beforeEach(async () => {
    await startFakeApp();
  });

  it.each([
    [['a', 'b'], 'b', ['a', 'b']],
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [[], '', ['']],
  ])('%j after a search for %j is %j', (list, w, after) => {
    expect(withKeyword(list, w)).toEqual(after);
  });

  // The number 42 skips the JSON parsing and fails as a non-list. Recording a keyword then
  // overwrites the unreadable value.
  it.each([['not json'], ['{"a":1}'], [42], ['']])('a stored %j counts as empty', (stored) => {
    setStorage('searchList', stored);
    expect(readSearchList()).toEqual([]);
    recordKeyword('耳机');
    expect(getStorage('searchList')).toBe('["耳机"]');
  });

  it('appends to the stored JSON text, oldest first', () => {
    setStorage('searchList', '["a","b"]');
    recordKeyword('c');
    // Searching "a" again neither duplicates it nor moves it to the end.
    recordKeyword('a');
    expect(getStorage('searchList')).toBe('["a","b","c"]');
  });

  // A record without a keyword gives an empty one, not null; the number 7 becomes the text "7".
  it.each([
    [undefined, null],
    ['', null],
    ['{bad', null],
    ['[1]', null],
    ['"text"', null],
    ['{"keyword_name":"耳机"}', { keyword_name: '耳机' }],
    ['{"keyword_name":7}', { keyword_name: '7' }],
    ['{}', { keyword_name: '' }],
  ])('searchObj %j reads as %j', (raw, parsed) => {
    expect(parseSearchObj(raw)).toEqual(parsed);
  });
});
