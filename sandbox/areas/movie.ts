/*
 * Answers the movie operations mostly from arrays built when the module loads; the database holds
 * just the want marks, a token flag and some banners. Show times are not stored: shows works them
 * out from today's date on each call, and showOf builds them again to find one by its id. The film
 * and cinema listings share helpers that filter, sort by distance and cut pages. Cinemas exist for
 * city 1 alone, so other cities get empty cinema and show-date answers.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { defineOps, type OpContext } from '../registry';
import type { SandboxState } from '../state';
import type { SandboxArea } from './area';

/*
 * The ticket service behind the movie section: cities with their districts, films now showing
 * and coming, cinemas around a seeded position in Shanghai, five days of show times, the
 * discount, the user's "想看" marks, and a reverse geocoder that names the nearest city.
 */


interface City {
  cityId: number;
  /**
   * Just the initial letter, which cities may share: S stands for 上海, 深圳 and 苏州.
   */
  pinYin: string;
  regionName: string;
  lat: number;
  lng: number;
}

export const MOVIE_CITIES: City[] = [
  { cityId: 1, pinYin: 'S', regionName: '上海', lat: 31.2304, lng: 121.4737 },
  { cityId: 3, pinYin: 'B', regionName: '北京', lat: 39.9042, lng: 116.4074 },
  { cityId: 8, pinYin: 'G', regionName: '广州', lat: 23.1291, lng: 113.2644 },
  { cityId: 9, pinYin: 'S', regionName: '深圳', lat: 22.5431, lng: 114.0579 },
  { cityId: 10, pinYin: 'H', regionName: '杭州', lat: 30.2741, lng: 120.1551 },
  { cityId: 11, pinYin: 'N', regionName: '南京', lat: 32.0603, lng: 118.7969 },
  { cityId: 12, pinYin: 'C', regionName: '成都', lat: 30.5728, lng: 104.0668 },
  { cityId: 13, pinYin: 'W', regionName: '武汉', lat: 30.5928, lng: 114.3055 },
  { cityId: 14, pinYin: 'X', regionName: '西安', lat: 34.3416, lng: 108.9398 },
  { cityId: 15, pinYin: 'C', regionName: '重庆', lat: 29.563, lng: 106.5516 },
  { cityId: 16, pinYin: 'T', regionName: '天津', lat: 39.3434, lng: 117.3616 },
  { cityId: 17, pinYin: 'S', regionName: '苏州', lat: 31.2989, lng: 120.5853 },
  { cityId: 18, pinYin: 'Z', regionName: '郑州', lat: 34.7466, lng: 113.6254 },
  { cityId: 19, pinYin: 'C', regionName: '长沙', lat: 28.2282, lng: 112.9388 },
  { cityId: 20, pinYin: 'L', regionName: '拉萨', lat: 29.65, lng: 91.1 },
];
/** Its first now-showing answer is empty until the service's token is renewed. */
export const TOKEN_CITY = 20;

/**
 * Cities without an entry have no districts to offer. The cinemas cycle through the four of city
 * 1, so that list must keep at least four names.
 */
const DISTRICTS: Record<number, string[]> = {
  1: ['浦东新区', '黄浦区', '徐汇区', '静安区'],
  3: ['朝阳区', '海淀区', '东城区'],
  8: ['天河区', '越秀区'],
};

const GENRES = ['剧情', '喜剧', '动作', '科幻', '动画', '悬疑', '爱情'];
const NAMES = [
  '星河守望者', '长安夜行', '深海迷踪', '追风少年', '山海奇缘', '时间旅人', '无声告白', '极地救援', '城市之光', '飞驰人生',
  '熊猫大侠', '逆光而行', '夜航船', '雪国列车站', '秋日私语', '暗夜侦探', '云端之上', '归途如虹', '沙漠玫瑰', '赤色黎明',
  '孤岛日记', '烟火人间', '白昼流星', '江湖夜雨', '鲸落',
];
const SOON = ['未来纪元', '月光森林', '风起长林', '大漠孤烟', '星际迷航者', '岁月神偷', '海上钢琴家', '奇幻漂流'];

export interface Film {
  /**
   * Two different keys: details and want marks go by id, while cinemas and show times go by
   * filmId, which is ten times as large. Film 103 has filmId 1030.
   */
  id: number;
  filmId: number;
  name: string;
  pic: string;
  grade: string;
  publishDate: string;
  filmTypes: string;
  cast: string;
  versionTypes: string;
  language: string;
  duration: number;
  director: string;
  like: number;
  intro: string;
}

/**
 * Derives the fields from the index, so the data is the same on each start. Index 3 of the films
 * now showing gives id 103, grade 6.5, 125 minutes and 1311 likes.
 */
function film(i: number, name: string, soon: boolean): Film {
  const id = soon ? 200 + i : 100 + i;
  const grade = soon ? '0' : ['7', '8', '9.2', '6.5', '8.8'][i % 5];
  const month = soon ? 2 : 11;
  // Some values are left empty: the date of the fourth film now showing, and the versions where i
  // % 4 is 1. Readers of these fields must cope with empty strings.
  return {
    id,
    filmId: id * 10,
    name,
    pic: `/static/images/movie/poster${id}.jpg`,
    grade,
    publishDate: i === 3 && !soon ? '' : `${soon ? 2027 : 2026}-${String(month).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')} 00:00:00`,
    filmTypes: `${GENRES[i % GENRES.length]},${GENRES[(i + 2) % GENRES.length]}`,
    cast: '张一山,李小璐,王大锤,赵丽颖,陈坤,周冬雨,黄渤,邓超',
    versionTypes: i % 4 === 1 ? '' : 'IMAX 3D',
    language: i % 3 === 0 ? '英语' : '国语',
    duration: i === 0 ? 150 : 95 + (i % 5) * 10,
    director: '陈凯歌',
    like: 1200 + i * 37,
    intro: `${name}讲述了一段关于勇气与成长的故事。`,
  };
}

export const HOT_FILMS = NAMES.map((n, i) => film(i, n, false));
/**
 * Ids start at 200 here and at 100 above, so the two lists can be merged and searched by id
 * without a clash.
 */
export const SOON_FILMS = SOON.map((n, i) => film(i, n, true));
const ALL_FILMS = [...HOT_FILMS, ...SOON_FILMS];
const PAGE = 10;

/** Cinemas of Shanghai around People's Square; each shows the first five films now showing. */
export const CINEMAS = Array.from({ length: 12 }, (_, i) => ({
  cinemaId: 500 + i,
  cinemaName: `${['万达', '大光明', '星美', '博纳', 'CGV', '百丽宫'][i % 6]}影城(${['浦东', '黄浦', '徐汇', '静安'][i % 4]}${i + 1}店)`,
  address: `上海市${DISTRICTS[1]![i % 4]}示例路${100 + i}号`,
  area: DISTRICTS[1]![i % 4]!,
  latitude: 31.2304 + (i - 6) * 0.01,
  longitude: 121.4737 + (i % 5) * 0.012,
  phone: i % 3 === 0 ? '' : `021-6000${String(1000 + i)}`,
  netPriceCents: 2990 + i * 100,
  films: HOT_FILMS.slice(0, 5).map((f) => f.filmId),
}));

/**
 * The pair as primary key holds a user to one mark per film. movie_token is meant to hold a single
 * row, which the seed inserts.
 */
const SCHEMA = `
CREATE TABLE movie_wants (
  user_id INTEGER NOT NULL,
  film_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, film_id)
);
CREATE TABLE movie_token (
  renewed INTEGER NOT NULL
);`;

function seed(db: Db): void {
  // Without this row the UPDATE in getAccessToken would change nothing and the flag could not be
  // set.
  db.prepare('INSERT INTO movie_token (renewed) VALUES (0)').run();
  // home_ads is not created by the schema above, so that table must exist before this seed runs.
  const ad = db.prepare("INSERT INTO home_ads (tag, sort, ad_pic, is_html, ad_name) VALUES ('mobile_movie_banner', ?, ?, 0, ?)");
  for (const i of [1, 2, 3]) ad.run(i, `/static/images/movie/banner${i}.png`, `电影节${i}`);
}

/** Local midnight of the day `offset` days from today, in seconds. */
export function dayStart(offset: number): number {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  // Moving by calendar day copes with the end of a month and with days that are not 24 hours long,
  // which adding 86400 seconds would not.
  d.setDate(d.getDate() + offset);
  return Math.floor(d.getTime() / 1000);
}

/**
 * Uses local getters to match the local midnight of dayStart; a UTC rendering could name the day
 * before.
 */
export function dateText(offset: number): string {
  const d = new Date(dayStart(offset) * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The position in this list becomes the last part of a show id and also sets hall, price and
 * version, so reordering it changes what existing ids mean.
 */
const CLOCKS: Array<[number, number]> = [
  [10, 0],
  [14, 30],
  [19, 45],
  [23, 30],
];

/** The show times of a cinema: five days, four a day for each film; prices in cents, 900 for the first. */
export function shows(cinemaId: number, filmId?: number, date?: string) {
  const cinema = CINEMAS.find((c) => c.cinemaId === cinemaId);
  if (!cinema) return [];
  const rows = [];
  for (let day = 0; day < 5; day++) {
    const text = dateText(day);
    // A date is compared as text in the form dateText gives, so one outside the five days yields
    // no shows.
    if (date && date !== text) continue;
    for (const fid of cinema.films) {
      // Undefined, 0 and NaN are falsy and mean no film filter.
      if (filmId && fid !== filmId) continue;
      // Found for certain, because the cinemas take their film ids from the first five of this
      // list.
      const f = HOT_FILMS.find((x) => x.filmId === fid)!;
      for (const [k, [h, m]] of CLOCKS.entries()) {
        const start = dayStart(day) + h * 3600 + m * 60;
        // day * 4 + k runs from 0 to 19 and fid * 10 moves in steps of 100, so ids do not collide:
        // cinema 500, film 1000, day 1, k 2 gives 50010006. Sales stop 15 minutes before the
        // start.
        rows.push({
          id: cinemaId * 100000 + fid * 10 + day * 4 + k,
          showId: `S${cinemaId}-${fid}-${day}-${k}`,
          filmId: fid,
          filmName: f.name,
          showDate: text,
          showTime: start,
          duration: f.duration,
          stopSellTime: start - 15 * 60,
          showVersionType: k % 2 ? '国语 2D' : '国语 IMAX 3D',
          hallName: `${k + 1}号厅`,
          netPrice: k === 0 ? 900 : 3500 + k * 500,
          // Price areas of the seat map: none, one, or two.
          scheduleArea: k === 1 ? 'area:A,price:4000,fee:0;' : k === 2 ? 'area:A,price:4500,fee:0;area:B,price:5500,fee:300' : '',
        });
      }
    }
  }
  return rows;
}

/** A show by its id "S<cinema>-<film>-<day>-<k>". */
export function showOf(showId: string) {
  const m = /^S(\d+)-(\d+)-(\d+)-(\d+)$/.exec(showId);
  if (!m) return undefined;
  // Builds the shows of that one day and compares the whole id, so a day past the fifth or an
  // unknown cinema gives undefined. The day counts from today, so the same id means a later date
  // once midnight has passed.
  return shows(Number(m[1]), Number(m[2]), dateText(Number(m[3]))).find((s) => s.showId === showId);
}

/**
 * Great-circle distance by the haversine formula, with degrees turned into radians first.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = (x: number) => (x * Math.PI) / 180;
  const d = 2 * Math.asin(Math.sqrt(Math.sin((r(aLat) - r(bLat)) / 2) ** 2 + Math.cos(r(aLat)) * Math.cos(r(bLat)) * Math.sin((r(aLng) - r(bLng)) / 2) ** 2));
  return d * 6378.137;
}

/**
 * lat and lng are the names of the fields to read, not values, because the two callers use
 * different field names for the position.
 */
function cinemasOf(fields: Record<string, string>, lat: string, lng: string, district: string) {
  const cityId = Number(fields.cityId);
  if (cityId !== 1) return [];
  // A missing, unreadable or zero coordinate falls back to the city centre, each of the two on its
  // own.
  const here = [Number(fields[lat]) || 31.2304, Number(fields[lng]) || 121.4737];
  // filter makes a new array, so sorting does not disturb the shared list. An empty district keeps
  // all cinemas.
  return CINEMAS.filter((c) => !district || c.area === district).sort(
    (a, b) => distanceKm(here[0]!, here[1]!, a.latitude, a.longitude) - distanceKm(here[0]!, here[1]!, b.latitude, b.longitude),
  );
}

/**
 * The price comes from the caller because the units differ: getShowList passes a text such as
 * "29.90", getCinemaList the cents, 2990.
 */
const cinemaRecord = (c: (typeof CINEMAS)[number], netPrice: string | number) => ({
  cinemaId: c.cinemaId,
  cinemaName: c.cinemaName,
  address: c.address,
  latitude: c.latitude,
  longitude: c.longitude,
  phone: c.phone,
  netPrice,
});

function filmsPage(ctx: OpContext, list: Film[], withToken: boolean) {
  const cityId = Number(ctx.fields.cityId);
  const page = Math.max(1, Number(ctx.fields.page) || 1);
  // Applies to the list of films now showing alone, and ends once getAccessToken has set the flag.
  // pluck returns the bare 0 or 1, so 0 reads as not renewed.
  if (withToken && cityId === TOKEN_CITY && !ctx.db.prepare('SELECT renewed FROM movie_token').pluck().get()) {
    return ctx.ok({ data: [], last_page: 1 });
  }
  // 25 films make three pages, the last with five. An empty list still reports one page, and a
  // page past the end gives empty data.
  const last = Math.max(1, Math.ceil(list.length / PAGE));
  return ctx.ok({ data: list.slice((page - 1) * PAGE, page * PAGE), last_page: last, current_page: page });
}

function registerGeocoder(app: FastifyInstance): void {
  // The reverse geocoder's stand-in: the seeded city nearest to the position.
  app.post<{ Body: { latitude?: number; longitude?: number } | undefined }>('/sandbox/geo/reverse', { config: { fromPhones: true } }, async (request) => {
    // A missing body or coordinate counts as 0, so a city is named in any case and no error
    // arises.
    const { latitude = 0, longitude = 0 } = request.body ?? {};
    // Copied first because sort works in place and would reorder the city list that getCityList
    // returns.
    const nearest = [...MOVIE_CITIES].sort((a, b) => distanceKm(latitude, longitude, a.lat, a.lng) - distanceKm(latitude, longitude, b.lat, b.lng))[0]!;
    return { city: `${nearest.regionName}市` };
  });
}

const area: SandboxArea = {
  name: 'movie',
  schema: SCHEMA,
  seed,
  routes: (app: FastifyInstance, _sb: SandboxState) => registerGeocoder(app),
  ops: defineOps('movie', {
    getCityList: ({ ok }) => ok(MOVIE_CITIES.map(({ cityId, pinYin, regionName }) => ({ cityId, pinYin, regionName }))),
    // The district id joins city and position: the third of city 1 is 102. An unknown city gets an
    // empty list.
    getCityArea: ({ fields, ok }) => ok((DISTRICTS[Number(fields.cityId)] ?? []).map((areaName, i) => ({ areaId: Number(fields.cityId) * 100 + i, areaName }))),
    getAccessToken: ({ db, ok }) => {
      // The flag belongs to the whole sandbox, so one renewal opens the list for all users.
      db.prepare('UPDATE movie_token SET renewed = 1').run();
      return ok(null);
    },
    getHotList: (ctx) => filmsPage(ctx, HOT_FILMS, true),
    getSoonList: (ctx) => filmsPage(ctx, SOON_FILMS, false),
    movieDetails: ({ db, fields, user, ok, fail }) => {
      const f = ALL_FILMS.find((x) => x.id === Number(fields.id));
      if (!f) return fail('影片不存在');
      // Counts the marks of all users on top of the film's fixed base, so a new mark raises like
      // by one.
      const wants = db.prepare('SELECT COUNT(*) FROM movie_wants WHERE film_id = ?').pluck().get(f.id) as number;
      void user;
      return ok({ ...f, like: f.like + wants });
    },
    collectSeeShow: ({ db, fields, user, ok }) => {
      // Without a signed-in user the query is skipped and the answer is -1, as for a film not
      // marked.
      const marked = user && db.prepare('SELECT 1 FROM movie_wants WHERE user_id = ? AND film_id = ?').get(user.id, Number(fields.id));
      return ok(marked ? 1 : -1);
    },
    collectSee: ({ db, fields, needUser, ok, record }) => {
      const user = needUser();
      // A repeated mark is ignored: changes is 1 the first time and 0 afterwards. The user gets
      // the same answer both times, and the record shows the difference.
      const done = db.prepare('INSERT OR IGNORE INTO movie_wants (user_id, film_id) VALUES (?, ?)').run(user.id, Number(fields.id));
      record('movie', 'collectSee', { id: Number(fields.id), counted: done.changes });
      return ok(null, '已想看');
    },
    movieSearch: ({ fields, ok }) => {
      const word = String(fields.name ?? '').trim();
      // Every name includes the empty string, so a blank word would match all films without this
      // check.
      return ok({ data: word ? ALL_FILMS.filter((f) => f.name.includes(word)) : [] });
    },
    // Dates are given just for city 1 and the first five films, the ones the cinemas show.
    getShowDate: ({ fields, ok }) => ok(Number(fields.cityId) === 1 && HOT_FILMS.slice(0, 5).some((f) => f.filmId === Number(fields.filmId)) ? [0, 1, 2, 3, 4].map(dateText) : []),
    getShowList: ({ fields, ok }) => {
      const page = Math.max(1, Number(fields.page) || 1);
      // Defaults to 10 and stays between 1 and 20.
      const limit = Math.min(20, Math.max(1, Number(fields.limit) || 10));
      const filmId = Number(fields.filmId);
      const all = cinemasOf(fields, 'latitude', 'longitude', fields.area ?? '').filter((c) => c.films.includes(filmId));
      const rows = all.slice((page - 1) * limit, page * limit).map((c) => cinemaRecord(c, (c.netPriceCents / 100).toFixed(2)));
      // With 12 cinemas and a limit of 10, page 1 has 10 < 12 and reports more; page 2 has 20 and
      // does not.
      return ok({ list: rows, hasMore: page * limit < all.length ? 1 : 0 });
    },
    getCinemaList: ({ fields, ok }) => {
      const page = Math.max(1, Number(fields.page) || 1);
      const all = cinemasOf(fields, 'lat', 'lng', fields.region ?? '');
      return ok({ data: all.slice((page - 1) * PAGE, page * PAGE).map((c) => cinemaRecord(c, c.netPriceCents)), last_page: Math.max(1, Math.ceil(all.length / PAGE)) });
    },
    getdiscount: ({ ok }) => ok(0.8),
    // An empty film or date turns into undefined, which shows takes as no filter.
    getScheduleList: ({ fields, ok }) =>
      ok(shows(Number(fields.cinemaId), fields.filmId ? Number(fields.filmId) : undefined, fields.date || undefined)),
    getCinemaMovieList: ({ fields, ok }) => {
      // An empty field splits into one empty string, which becomes 0 and matches no film.
      // "1010,1000,1010" gives film 1010, then 1000; unknown ids drop out at the end.
      const ids = String(fields.filmId ?? '').split(',').map(Number);
      // Each film once, in the order of its first mention.
      return ok([...new Set(ids)].map((id) => HOT_FILMS.find((f) => f.filmId === id)).filter(Boolean));
    },
  }),
};

export default area;
