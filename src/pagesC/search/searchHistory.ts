import { buildUrl } from '../../platform/navigator';
import { getStorage, removeStorage, setStorage } from '../../services/storage';

/** Storage key of the search history: the JSON text of the keywords, the oldest first. */
export const SEARCH_LIST_KEY = 'searchList';

/** The stored keywords, oldest first; an unreadable value counts as none. */
export function readSearchList(): string[] {
  const stored = getStorage(SEARCH_LIST_KEY);
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored === '') return [];
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : [];
}

/** The history after a search for `w`: appended unless it holds exactly `w` already. */
export function withKeyword(list: readonly string[], w: string): string[] {
  return list.includes(w) ? [...list] : [...list, w];
}

export function recordKeyword(w: string): void {
  setStorage(SEARCH_LIST_KEY, JSON.stringify(withKeyword(readSearchList(), w)));
}

export function clearSearchList(): void {
  removeStorage(SEARCH_LIST_KEY);
}

/** The query of the search results for a keyword. */
export function searchResultsUrl(keyword: string): string {
  return buildUrl('/pagesC/search/searchTypeSelection', { searchObj: JSON.stringify({ keyword_name: keyword }) });
}

/**
 * The keyword a `searchObj` query names, or null when it names none: absent, not JSON, or not a
 * record. A record without a usable keyword names the empty keyword.
 */
export function parseSearchObj(raw: string | undefined): { keyword_name: string } | null {
  if (raw === undefined || raw === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const kw = (value as { keyword_name?: unknown }).keyword_name;
  return { keyword_name: typeof kw === 'string' ? kw : typeof kw === 'number' ? String(kw) : '' };
}
