import { platform } from '../../platform';
import { useAppStore } from '../../services/store';
import type { CinemaInfo, DeviceLocation, FilmInfo, MovieCity, ShowInfo } from './records';

/** The choices the section's screens hand each other, kept for the session (a reload keeps them). */
export interface MovieSelection {
  _my_locat: DeviceLocation;
  _select_city: MovieCity;
  _location_city: MovieCity;
  _cinema_city: MovieCity;
  _select_movie: FilmInfo;
  _select_date: string;
  _select_cinema: CinemaInfo;
  _select_schedule: ShowInfo;
  _select_seats: unknown[];
  isSelectCinema: boolean;
  historyList: string[];
}

type Key = keyof MovieSelection;
const RECORD_KEYS: Key[] = ['_my_locat', '_select_city', '_location_city', '_cinema_city', '_select_movie', '_select_cinema', '_select_schedule'];
const KEYS: Key[] = [...RECORD_KEYS, '_select_date', '_select_seats', 'isSelectCinema', 'historyList'];
const PREFIX = 'movie:';

let restored: Promise<void> | null = null;

/** Reads back what this session chose before a reload; every section screen waits for it once. */
export function movieReady(): Promise<void> {
  restored ??= platform()
    .sessionStorage.load()
    .then((all) => {
      const store = useAppStore();
      for (const key of KEYS) {
        const raw = all[PREFIX + key];
        if (raw === undefined) continue;
        try {
          store.write(key, JSON.parse(raw));
        } catch {
          // An unreadable entry counts as never chosen.
        }
      }
    })
    .catch(() => {});
  return restored;
}

/** A selection key; before anything is chosen a record key reads as an empty record. */
export function selected<K extends Key>(key: K): MovieSelection[K] {
  const v = useAppStore().$state[key] as MovieSelection[K] | '';
  if (v !== '' && v !== undefined && v !== null) return v;
  if (key === 'isSelectCinema') return false as MovieSelection[K];
  if (key === 'historyList' || key === '_select_seats') return [] as unknown as MovieSelection[K];
  if (key === '_select_date') return '' as MovieSelection[K];
  return {} as MovieSelection[K];
}

export function select<K extends Key>(key: K, value: MovieSelection[K]): void {
  useAppStore().write(key, value);
  void platform()
    .sessionStorage.set(PREFIX + key, JSON.stringify(value))
    .catch(() => {});
}

/** Forgets the restored state (tests start a fresh app). */
export function resetMovieSelection(): void {
  restored = null;
}
