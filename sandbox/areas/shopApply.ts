/*
 * Keeps one row per user in shop_applies and moves its `zhuangtai` along. A valid form inserts the
 * row in state 2, the review route can set 2 to 6, and in state 3 the user can open a payment
 * whose key is 'SA' plus the row id. Settling that payment turns 3 into 4, through the payable
 * that is registered as a side effect of loading this module. The status operation reports state 1
 * for a user who has no row.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { defineOps } from '../registry';
import type { SandboxState } from '../state';
import type { SandboxArea } from './area';
import { openPayment, registerPayable, type Settled } from './payment';

/*
 * Opening a shop: the shop types, the industries with their fee rate and deposit, the business
 * categories, one application per user and its states 1–6. The platform's review is played by
 * POST /sandbox/shopapply; the deposit, paid through the cashier, moves an application from 3 to 4.
 */

const nowS = (): number => Math.floor(Date.now() / 1000);
/**
 * Application 7 is paid under the key 'SA7'. byKey cuts the prefix off with slice(2), so a prefix
 * of another length needs that number changed as well.
 */
const DEPOSIT_PREFIX = 'SA';

export const SETTLED_TYPES = [
  { id: 1, name: '个人店铺', desc: '个人身份开店，无需营业执照' },
  { id: 2, name: '企业店铺', desc: '企业或个体工商户，需上传营业执照' },
];

/** `remind`: the fee rate in hundredths of a percent; `ser_price`: the deposit in yuan. */
export const INDUSTRIES = [
  { id: 1, industry_name: '服装鞋包', remind: 55, ser_price: '1000.00' },
  { id: 2, industry_name: '食品生鲜', remind: 600, ser_price: '2000.00' },
  { id: 3, industry_name: '数码家电', remind: 125, ser_price: '5000.00' },
];

export const SHOP_CATES = [
  { id: 11, cate_name: '女装' },
  { id: 12, cate_name: '男装' },
  { id: 13, cate_name: '零食' },
  { id: 14, cate_name: '水果' },
  { id: 15, cate_name: '手机' },
  { id: 16, cate_name: '家电' },
];

/**
 * Indexed by `zhuangtai`. State 1 is not stored by the code here: the form inserts 2 and the
 * review accepts 2 to 6, so text 1 is for users without an application.
 */
const MESSAGES: Record<number, string> = {
  1: '请选择店铺类型并填写入驻资料',
  2: '您的资料已提交，平台将在1-3个工作日内完成审核',
  3: '审核已通过，请缴纳保证金',
  4: '保证金已缴纳，店铺等待开通',
  5: '恭喜，您的店铺已开通',
  6: '很抱歉，您的入驻申请未通过审核',
};

/**
 * UNIQUE on user_id keeps the one-application rule in the database, which is why a resubmission
 * must delete the old row before inserting. `cates` holds comma-joined ids, `info` the form as
 * JSON, and `paid_at` stays 0 until the deposit is settled.
 */
const SCHEMA = `
CREATE TABLE shop_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  settled_type INTEGER NOT NULL,
  industry_id INTEGER NOT NULL,
  cates TEXT NOT NULL,
  info TEXT NOT NULL,
  zhuangtai INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  paid_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);`;

interface ApplyRow {
  id: number;
  user_id: number;
  settled_type: number;
  industry_id: number;
  zhuangtai: number;
  remarks: string;
  paid_at: number;
}

const applyOf = (db: Db, userId: number) => db.prepare('SELECT * FROM shop_applies WHERE user_id = ?').get(userId) as ApplyRow | undefined;
const industryOf = (id: number) => INDUSTRIES.find((i) => i.id === id);
/**
 * The user id is part of the query, so a key naming another user's application gives null, just
 * like an unknown one.
 */
const byKey = (db: Db, key: string, userId: number) =>
  key.startsWith(DEPOSIT_PREFIX) ? ((db.prepare('SELECT * FROM shop_applies WHERE id = ? AND user_id = ?').get(Number(key.slice(2)), userId) as ApplyRow | undefined) ?? null) : null;

// The cashier side of the deposit. `problem` only reads, while `settle` repeats its checks because
// the state may have changed between the two calls.
registerPayable({
  owns: (key) => key.startsWith(DEPOSIT_PREFIX),
  problem(db, key, userId) {
    const a = byKey(db, key, userId);
    return !a ? '申请不存在' : a.zhuangtai !== 3 ? '当前无需缴纳保证金' : null;
  },
  settle(db, key, userId, payType): Settled {
    // Reading the state and changing it happen in one transaction, so a second settlement of the
    // same key finds 4 and is refused. The refusals return before the update and leave the row as
    // it was.
    return db.transaction((): Settled => {
      const a = byKey(db, key, userId);
      if (!a) return { ok: false, mess: '申请不存在' };
      if (a.zhuangtai !== 3) return { ok: false, mess: '当前无需缴纳保证金' };
      if (payType !== 1 && payType !== 2) return { ok: false, mess: '保证金仅支持微信或支付宝支付' };
      db.prepare('UPDATE shop_applies SET zhuangtai = 4, paid_at = ? WHERE id = ?').run(nowS(), a.id);
      // The amount comes from the stored industry: industry 2 gives '2000.00'.
      return { ok: true, amount: industryOf(a.industry_id)?.ser_price ?? '0.00', integral: 0 };
    })();
  },
});

/** Fields the form must carry, with the message of a missing one. */
const REQUIRED: Array<[string, string]> = [
  ['name', '请输入真实姓名'],
  ['phone', '请输入正确的手机号'],
  ['bank', '请输入身份证号码'],
  ['email', '请输入邮箱'],
  ['logo', '请上传店铺Logo'],
  ['sfzz_pic', '请上传身份证正面'],
  ['sfzb_pic', '请上传身份证背面'],
  ['frsfz_pic', '请上传手持身份证'],
  ['shopname', '请输入店铺名称'],
  ['shop_desc', '请输入店铺描述'],
  ['province', '请填写所在省份'],
  ['city', '请填写所在城市'],
  ['area', '请填写所在地区'],
  ['address', '请输入详细地址'],
];

/**
 * The new state does not depend on the present one, so a test can put an application straight into
 * 5, for example.
 */
function registerReview(app: FastifyInstance, sb: SandboxState): void {
  // Plays the platform's review: POST /sandbox/shopapply {phone, zhuangtai, remarks?}.
  app.post<{ Body: { phone?: string; zhuangtai?: number; remarks?: string } | undefined }>('/sandbox/shopapply', async (request, reply) => {
    const { phone, zhuangtai, remarks } = request.body ?? {};
    const userId = sb.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(String(phone ?? '')) as number | undefined;
    const a = userId === undefined ? undefined : applyOf(sb.db, userId);
    if (!a) return reply.code(404).send({ error: `no application of ${phone}` });
    const to = Number(zhuangtai);
    // A missing or non-numeric value becomes NaN, which is not in the list and gets the 400 too.
    if (![2, 3, 4, 5, 6].includes(to)) return reply.code(400).send({ error: 'zhuangtai must be 2 to 6' });
    // A reason is kept for state 6 only; moving to another state clears the old one.
    sb.db.prepare('UPDATE shop_applies SET zhuangtai = ?, remarks = ? WHERE id = ?').run(to, to === 6 ? String(remarks ?? '资料不完整') : '', a.id);
    sb.events.record('shopApply', 'review', a.user_id, { zhuangtai: to });
    return { zhuangtai: to };
  });
}

const area: SandboxArea = {
  name: 'shopApply',
  schema: SCHEMA,
  ops: defineOps('merchant', {
    getSettledType: ({ ok }) => ok(SETTLED_TYPES),
    getIndustryList: ({ ok }) => ok(INDUSTRIES),
    getShopCateList: ({ ok }) => ok(SHOP_CATES),
    // Works before any application exists: the state is then 1, the remarks are empty and
    // `industrys` is null.
    getapplystatus: ({ db, needUser, ok }) => {
      const a = applyOf(db, needUser().id);
      const state = a?.zhuangtai ?? 1;
      const industry = a ? industryOf(a.industry_id) : undefined;
      return ok({
        zhuangtai: state,
        remarks: a?.remarks ?? '',
        xinxi: MESSAGES[state],
        industrys: industry ? { industry_name: industry.industry_name, remind: industry.remind, ser_price: industry.ser_price } : null,
      });
    },
    // The checks run in form order and the first failure is the answer; nothing is written until
    // all have passed.
    getaddShopApply: ({ db, fields, needUser, ok, fail, record }) => {
      const user = needUser();
      // Trimming makes a field of spaces count as missing.
      const f = (k: string) => String(fields[k] ?? '').trim();
      const type = Number(f('settledType'));
      if (!SETTLED_TYPES.some((t) => t.id === type)) return fail('请选择店铺类型');
      const industry = industryOf(Number(f('industry_id')));
      if (!industry) return fail('请选择行业');
      // Unknown ids are dropped silently: '11, 13,99' gives [11, 13]. An empty field gives [0],
      // which is filtered out, so the check below refuses it.
      const cates = f('cates')
        .split(',')
        .map(Number)
        .filter((id) => SHOP_CATES.some((c) => c.id === id));
      if (!cates.length) return fail('请选择经营类目');
      for (const [k, mess] of REQUIRED) if (!f(k)) return fail(mess);
      if (!/^1\d{10}$/.test(f('phone'))) return fail('请输入正确的手机号');
      if (type === 2 && !f('zhizhao')) return fail('请上传营业执照');
      const prior = applyOf(db, user.id);
      // Only a rejected application (6) may be replaced; one in review, approved or open blocks a
      // new form.
      if (prior && prior.zhuangtai !== 6) return fail('您已提交过申请，请勿重复提交');
      // Picks the known fields by name, so extra ones the client sends are not stored. The licence
      // is kept even for type 1, where it may be empty.
      const info = JSON.stringify(Object.fromEntries([...REQUIRED.map(([k]) => [k, f(k)]), ['zhizhao', f('zhizhao')]]));
      db.prepare('DELETE FROM shop_applies WHERE user_id = ?').run(user.id);
      db.prepare('INSERT INTO shop_applies (user_id, settled_type, industry_id, cates, info, zhuangtai, created_at) VALUES (?, ?, ?, ?, ?, 2, ?)').run(
        user.id,
        type,
        industry.id,
        cates.join(','),
        info,
        nowS(),
      );
      record('shopApply', 'submit', { settledType: type, industry_id: industry.id, cates });
      return ok(null, '提交成功');
    },
    // Opens the payment without touching the state; the row stays at 3 until `settle` runs.
    getorderzhifu: ({ db, fields, needUser, ok, fail }) => {
      const user = needUser();
      const a = applyOf(db, user.id);
      if (!a || a.zhuangtai !== 3) return fail('当前无需缴纳保证金');
      const payType = Number(fields.zf_type);
      if (payType !== 1 && payType !== 2) return fail('请选择支付方式');
      const deposit = industryOf(a.industry_id)?.ser_price ?? '0.00';
      return ok({ infos: openPayment(db, `${DEPOSIT_PREFIX}${a.id}`, payType, user.id, deposit) });
    },
  }),
  routes: registerReview,
};

export default area;
