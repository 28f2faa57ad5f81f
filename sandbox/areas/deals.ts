import type { FastifyInstance, FastifyReply } from 'fastify';
import { defineOps } from '../registry';
import { PAGE_POLICY } from '../static';
import type { SandboxArea } from './area';

/*
 * Affiliate deals of outside platforms, and stand-ins for the outside pages the app frames:
 * the partner's deals site, the buy page of one deal and the service pages. Outside sites
 * refuse to be framed and this machine reaches none, so the sandbox serves all of them.
 */

export const DEAL_SOURCES = ['taobao', 'jd', 'douyin', 'vip', 'kaola', 'pdd'] as const;
export type DealSource = (typeof DEAL_SOURCES)[number];

const THEME: Record<DealSource, string> = {
  taobao: '#ff5000',
  jd: '#e1251b',
  douyin: '#161823',
  vip: '#f10180',
  kaola: '#d7000f',
  pdd: '#e02e24',
};

const NAMES: Record<DealSource, string> = { taobao: '淘宝', jd: '京东', douyin: '抖音', vip: '唯品会', kaola: '考拉', pdd: '拼多多' };

/** Categories of every source, by id; one id that is not a number, listed last by the app. */
const CATEGORIES: Record<string, string> = { 1: '精选', 2: '女装', 3: '数码', 4: '美食', 12: '家居', hot: '爆款' };
const GOODS_WORDS: Record<string, string[]> = {
  1: ['爆款保温杯', '纯棉毛巾', '抽纸整箱', '洗衣凝珠', '蓝牙耳机'],
  2: ['碎花连衣裙', '针织开衫', '阔腿牛仔裤', '羊毛大衣', '真丝衬衫'],
  3: ['快充充电宝', '机械键盘', '无线鼠标', '智能手表', '降噪耳机'],
  4: ['每日坚果', '手工牛肉干', '螺蛳粉', '有机燕麦', '芒果干'],
  12: ['记忆棉枕头', '四件套', '收纳箱', '香薰蜡烛', '懒人沙发'],
  hot: ['空气炸锅', '电动牙刷', '扫地机器人', '筋膜枪', '破壁机'],
};

/** Goods per category: two full pages of ten and a short third. */
export const DEALS_PER_CATEGORY = 25;
export const DEAL_PAGE_SIZE = 10;

/** Service pages that `orderingfood` answers with an address (the home grid's "brand"). */
const SERVICES: Record<string, string> = { brand: '品牌特卖', waimai: '外卖红包', dache: '打车优惠' };

export interface DealRow {
  goodsId: string;
  goodsName: string;
  goodsThumbUrl: string;
  commission: string;
  discount: string;
  price: string;
  marketPrice: string;
}

const cents = (c: number) => (c / 100).toFixed(2);

/** An outside goods id: digits, as the platforms give them, naming source, category and row. */
const dealId = (s: number, cat: string, i: number) => String(1_000_000_000 + s * 1_000_000 + Object.keys(CATEGORIES).indexOf(cat) * 1_000 + i + 1);

/** Deterministic rows; the first goods of every source earns a commission of 3.37. */
export function dealRows(source: DealSource, cat: string): DealRow[] {
  const words = GOODS_WORDS[cat] ?? [];
  if (!words.length) return [];
  const s = DEAL_SOURCES.indexOf(source);
  return Array.from({ length: DEALS_PER_CATEGORY }, (_, i) => {
    const market = 1990 + ((i * 733 + s * 101) % 20000);
    const discount = [300, 500, 1000, 2000][i % 4];
    const price = Math.max(99, market - discount - ((i * 37) % 500));
    const commission = cat === '1' && i === 0 ? 337 : 40 + ((i * 97 + s * 13) % 900);
    return {
      goodsId: dealId(s, cat, i),
      goodsName: `${NAMES[source]}${words[i % words.length]} ${i + 1}号`,
      goodsThumbUrl: `/static/images/deals/${source}${(i % 6) + 1}.png`,
      commission: cents(commission),
      discount: String(discount / 100),
      price: cents(price),
      marketPrice: cents(market),
    };
  });
}

function isSource(v: string | undefined): v is DealSource {
  return (DEAL_SOURCES as readonly string[]).includes(v ?? '');
}

const pageOf = <T>(rows: T[], page: number) => rows.slice((page - 1) * DEAL_PAGE_SIZE, page * DEAL_PAGE_SIZE);
const withPictures = (origin: string, rows: DealRow[]) => rows.map((r) => ({ ...r, goodsThumbUrl: `${origin}${r.goodsThumbUrl}` }));
const pageNumber = (v: string | undefined) => Math.max(1, Math.floor(Number(v) || 1));

function findDeal(source: DealSource, goodsId: string): DealRow | undefined {
  const cat = Object.keys(CATEGORIES)[Math.floor((Number(goodsId) % 1_000_000) / 1_000)] ?? '';
  return dealRows(source, cat).find((r) => r.goodsId === goodsId);
}

// ---- Stand-in pages --------------------------------------------------------

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{margin:0;font:14px/1.5 sans-serif;color:#333;background:#f7f7f7}h1{margin:0;padding:14px 16px;font-size:18px;background:#fff}
ul{margin:0;padding:0;list-style:none}li a{display:flex;justify-content:space-between;padding:14px 16px;margin-top:1px;background:#fff;color:#333;text-decoration:none}
li a span:last-child{color:#e1251b}.note{padding:12px 16px;color:#999;font-size:12px}.buy{margin:16px;padding:12px;border-radius:22px;background:#e1251b;color:#fff;text-align:center}</style>
</head><body>${body}</body></html>`;
}

const PARTNER_DEALS = [
  { id: 1, name: '京东 超市百亿补贴', tag: '领券立减' },
  { id: 2, name: '淘宝 天天特卖', tag: '限时秒杀' },
  { id: 3, name: '拼多多 万人团', tag: '拼团更省' },
  { id: 4, name: '美团 外卖红包', tag: '天天领' },
];

function partnerHome(): string {
  const rows = PARTNER_DEALS.map((d) => `<li><a href="/h5/partner/deal/${d.id}"><span>${escapeHtml(d.name)}</span><span>${escapeHtml(d.tag)}</span></a></li>`).join('');
  return page('合作方特惠', `<h1>合作方特惠专区</h1><ul>${rows}</ul><p class="note">沙盒替身页面：合作方的优惠页</p>`);
}

function partnerDeal(id: string): string | null {
  const d = PARTNER_DEALS.find((x) => String(x.id) === id);
  if (!d) return null;
  return page(d.name, `<h1>${escapeHtml(d.name)}</h1><p class="note">${escapeHtml(d.tag)} · 沙盒替身页面</p><ul><li><a href="/h5/partner/"><span>返回特惠专区</span><span>›</span></a></li></ul>`);
}

function buyPage(source: DealSource, deal: DealRow): string {
  return page(`${NAMES[source]}购买页`, `<h1>${escapeHtml(NAMES[source])} · 领券购买</h1>
<p class="note">商品编号 ${escapeHtml(deal.goodsId)}</p><ul><li><a href="#"><span>${escapeHtml(deal.goodsName)}</span><span>券后￥${escapeHtml(deal.price)}</span></a></li></ul>
<p class="buy">立即领券购买</p>`);
}

function servicePage(code: string): string | null {
  const name = SERVICES[code];
  return name ? page(name, `<h1>${escapeHtml(name)}</h1><p class="note">沙盒替身页面：外部服务 ${escapeHtml(code)}</p>`) : null;
}

/** A plain page of the app's own kind: no scripts, nothing loaded from elsewhere. */
function send(reply: FastifyReply, html: string | null) {
  if (html === null) return reply.code(404).type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(page('页面不存在', '<h1>页面不存在</h1>'));
  return reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_POLICY).send(html);
}

function routes(app: FastifyInstance): void {
  app.get('/h5/partner/', async (_request, reply) => send(reply, partnerHome()));
  app.get<{ Params: { id: string } }>('/h5/partner/deal/:id', async (request, reply) => send(reply, partnerDeal(request.params.id)));
  app.get<{ Querystring: { source?: string; goods_id?: string } }>('/h5/deals/buy', async (request, reply) => {
    const { source, goods_id } = request.query;
    if (!isSource(source)) return send(reply, null);
    const deal = findDeal(source, String(goods_id ?? ''));
    return send(reply, deal ? buyPage(source, deal) : null);
  });
  app.get<{ Querystring: { code?: string } }>('/h5/deals/service', async (request, reply) => send(reply, servicePage(String(request.query.code ?? ''))));
}

// ---- Operations -------------------------------------------------------------

const area: SandboxArea = {
  name: 'deals',
  routes,
  ops: defineOps('goods', {
    // A deal code answers its shop (theme, categories, first page); a service code its page's address.
    orderingfood: ({ fields, ok, fail, origin }) => {
      const code = String(fields.shop ?? '');
      if (isSource(code)) {
        return ok({ info: { color: THEME[code], name: NAMES[code] }, cat_list: CATEGORIES, good_list: withPictures(origin, pageOf(dealRows(code, '1'), 1)) });
      }
      if (SERVICES[code]) {
        const long = `${origin}/h5/deals/service?code=${encodeURIComponent(code)}`;
        return ok({ data: { h5_url: code === 'dache' ? '' : long, long_url: long } });
      }
      return fail('该频道暂未开放');
    },

    getdsGoodsList: ({ fields, ok, fail, origin }) => {
      const source = fields.source;
      if (!isSource(source)) return fail('不支持的平台');
      return ok(withPictures(origin, pageOf(dealRows(source, String(fields.cat ?? '1')), pageNumber(fields.page))));
    },

    // Every category of the source; a keyword of blanks matches every goods, as the partner's search does.
    getdsGoodsSearch: ({ fields, ok, fail, origin }) => {
      const source = fields.source;
      if (!isSource(source)) return fail('不支持的平台');
      const keyword = String(fields.keyword ?? '').trim();
      const all = Object.keys(CATEGORIES).flatMap((cat) => dealRows(source, cat));
      const found = keyword ? all.filter((r) => r.goodsName.includes(keyword)) : all;
      return ok(withPictures(origin, pageOf(found, pageNumber(fields.page))));
    },

    getdsGoodsUrl: ({ fields, ok, fail, origin }) => {
      const source = fields.source;
      const goodsId = String(fields.goods_id ?? '');
      const deal = isSource(source) ? findDeal(source, goodsId) : undefined;
      if (!deal) return fail('商品已下架');
      const url = `${origin}/h5/deals/buy?source=${encodeURIComponent(source!)}&goods_id=${encodeURIComponent(goodsId)}`;
      // The short link is missing for one platform: the app then opens the long one.
      return ok({ short_click_url: source === 'vip' ? '' : url, url });
    },
  }),
};

export default area;
