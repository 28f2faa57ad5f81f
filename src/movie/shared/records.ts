export interface MovieCity {
  cityId?: number | string;
  pinYin?: string;
  regionName?: string;
}

export interface DeviceLocation {
  latitude?: number;
  longitude?: number;
}

export interface FilmInfo {
  id?: number | string;
  filmId?: number | string;
  name?: string;
  pic?: string;
  grade?: number | string;
  publishDate?: string;
  filmTypes?: string;
  cast?: string;
  versionTypes?: string;
  language?: string;
  duration?: number | string;
  director?: string;
  like?: number | string;
  intro?: string;
  cancelTime?: string;
}

export interface CinemaInfo {
  cinemaId?: number | string;
  cinemaName?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  phone?: string;
  netPrice?: number | string;
}

export interface ShowInfo {
  id?: number | string;
  showId?: string;
  filmId?: number | string;
  filmName?: string;
  showDate?: string;
  showTime?: number | string;
  endTime?: string;
  duration?: number | string;
  stopSellTime?: number | string;
  showVersionType?: string;
  hallName?: string;
  netPrice?: number | string;
  scheduleArea?: string;
  isSelect?: boolean;
}

/** The release date of a film: the first ten characters of its `publishDate`. */
export const releaseDate = (f: FilmInfo): string => String(f.publishDate ?? '').slice(0, 10);
