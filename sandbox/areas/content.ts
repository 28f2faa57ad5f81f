/*
 * Seeds two tables with fixed texts and answers lookups in them by exact title or type. The texts
 * are built once when the module loads, copied into the tables by `seed`, and read back from there
 * on each request, so a handler sees the database and not the constants. An unknown key is
 * answered with a failure message. The switch for the money bag and the prize pool shares bypass
 * the tables: one comes from a knob, the other from a constant.
 */
import type { Db } from '../db';
import { defineOps } from '../registry';
import type { SandboxArea } from './area';

// Server-held texts: articles by title, the draw rules by type, and the money bag's switch.

/** Set by the injected markup below if it ever runs; browser tests check it stays unset. */
export const INJECTION_FLAG = '__tovaloInjected';

/**
 * Each entry is a heading with its paragraphs. Both go into the HTML unescaped, so a `<` or `&`
 * added here would be read as markup.
 */
const POLICY_SECTIONS: Array<[string, string[]]> = [
  ['一、我们收集的信息', [
    '当您注册 Tovalo 账号时，我们会收集您的手机号码，用于创建账号、登录验证及找回密码。',
    '当您下单购物时，我们会收集收货人姓名、收货地址和联系电话，用于商品配送和售后服务。',
    '当您使用支付功能时，支付机构会处理必要的支付信息，我们仅保存订单号与支付结果。',
  ]],
  ['二、信息的使用', [
    '我们使用收集的信息为您提供商品浏览、下单、支付、配送、售后等服务。',
    '在您同意的前提下，我们可能向您推送优惠活动、订单状态等通知，您可以随时在设置中关闭。',
  ]],
  ['三、信息的共享', [
    '我们不会向任何第三方出售您的个人信息。',
    '为完成配送，我们会向物流服务商提供必要的收货信息；为完成支付，我们会向支付机构提供订单信息。',
    '根据法律法规或有权机关的要求，我们可能依法提供必要的信息。',
  ]],
  ['四、信息的存储', [
    '您的个人信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所必需的最短时间。',
    '账号注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
  ]],
  ['五、信息安全', [
    '我们采用加密传输、访问控制等安全措施保护您的信息，防止未经授权的访问、使用或泄露。',
    '如发生个人信息安全事件，我们将及时告知您，并向主管部门报告。',
  ]],
  ['六、您的权利', [
    '您可以在“个人中心”查阅、更正您的个人资料，也可以申请删除个人信息或注销账号。',
    '您可以撤回对个人信息处理的同意，撤回不影响此前基于同意已进行的处理。',
  ]],
  ['七、设备权限', [
    '相机与相册权限：用于上传头像、评价晒图，您可以随时在系统设置中关闭。',
    '位置权限：用于推荐附近的影院和门店，不开启不影响其他功能的使用。',
    '通知权限：用于推送订单与消息提醒。',
  ]],
  ['八、未成年人保护', [
    '若您是未满十八周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。',
  ]],
  ['九、Cookie 与同类技术', [
    '我们使用本地存储保存您的登录状态和偏好设置，以便为您提供更便捷的体验。',
  ]],
  ['十、第三方服务', [
    '本应用可能接入微信登录、微信分享、消息推送等第三方服务，第三方将依据其隐私政策处理相关信息。',
  ]],
  ['十一、政策的更新', [
    '本政策可能适时更新，更新后我们会在应用内以显著方式提示您。',
    '若您在政策更新后继续使用我们的服务，即表示您同意更新后的政策。',
  ]],
  ['十二、联系我们', [
    '如您对本政策有任何疑问、意见或建议，可以通过“平台客服”与我们联系，我们将在十五个工作日内回复。',
  ]],
];

function privacyPolicy(): string {
  // A section with three paragraphs becomes one `h4` followed by three `p` elements, with nothing
  // between them.
  const body = POLICY_SECTIONS.map(([head, paras]) => `<h4>${head}</h4>${paras.map((p) => `<p>${p}</p>`).join('')}`).join('');
  // Three routes try to set the flag: a failed image load, a script element and a link that has to
  // be clicked. Each writes a different value, so a flag that is set tells which route ran. The
  // content tests look for all three in the answer, so they have to stay in the text as served.
  return (
    '<p><strong>Tovalo 用户隐私政策</strong></p>' +
    '<p>更新日期：2025年1月1日　生效日期：2025年1月1日</p>' +
    '<p>欢迎使用 Tovalo。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。请您在使用我们的服务前，仔细阅读并了解本政策。</p>' +
    // Markup a compromised or careless editor could leave in: none of it may run in the app.
    `<img src="x" onerror="window.${INJECTION_FLAG}='onerror'">` +
    `<script>window.${INJECTION_FLAG}='script'</script>` +
    body +
    `<p>查看<a href="javascript:window.${INJECTION_FLAG}='link'">历史版本</a>。</p>` +
    '<p>本政策的最终解释权归 Tovalo 所有。</p>'
  );
}

/**
 * `privacyPolicy()` runs while this array is being built, so the flag and the sections it reads
 * must be declared above. Titles are the lookup keys and must be distinct, as the table's UNIQUE
 * constraint rejects a repeat and seeding would stop there.
 */
const ARTICLES: Array<[string, string]> = [
  ['用户隐私政策', privacyPolicy()],
  [
    '用户协议',
    '<p><strong>Tovalo 用户协议</strong></p>' +
      '<p>本协议是您与 Tovalo 之间关于注册、使用 Tovalo 服务所订立的协议。</p>' +
      '<h4>一、账号注册</h4><p>您应使用本人手机号注册，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。</p>' +
      '<h4>二、购物规则</h4><p>商品价格、库存以下单时页面展示为准。订单提交并支付成功后，视为买卖合同成立。</p>' +
      '<h4>三、售后服务</h4><p>您可以在订单详情中申请退款或售后，具体规则以各商品页面说明为准。</p>' +
      '<h4>四、用户行为规范</h4><p>您不得利用本平台从事违法违规活动，不得发布侵害他人合法权益的内容。</p>' +
      '<h4>五、协议的变更</h4><p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>',
  ],
  [
    '关于我们',
    '<p>Tovalo 是一家专注于品质生活的综合购物平台，为您提供精选好物、拼团优惠、限时秒杀等多种购物方式。</p>' +
      '<p>我们坚持正品保障、售后无忧，让每一次购物都简单安心。</p>',
  ],
  [
    '会员等级规则',
    '<h4>会员等级</h4><p>会员等级根据您的累计消费与成长值确定，等级越高可享受的权益越多。</p>' +
      '<h4>成长值</h4><p>每消费 1 元获得 1 成长值；完成评价、签到等任务也可获得成长值。</p>' +
      '<h4>等级权益</h4><p>包括专属优惠券、生日礼包、优先客服等，具体以会员中心展示为准。</p>',
  ],
  ['平台客服', '<p>客服热线：400-000-0000（每日 9:00-21:00）</p><p>您也可以在“消息中心”中联系在线客服，我们将尽快为您处理。</p>'],
  [
    '购买须知',
    '<p>1. 会员卡一经购买，不支持退款。</p><p>2. 会员权益自支付成功之时起生效，有效期以会员卡页面展示为准。</p>' +
      '<p>3. 会员卡仅限本人账号使用，不可转让。</p>',
  ],
];

/**
 * Empty entries become blank lines between the parts once joined. The result is plain text, not
 * HTML like the articles.
 */
const STRATEGY_RULES = [
  '一、活动说明',
  '1. 用户参与平台活动、完成每日任务即可获得抽奖码，每个抽奖码对应一次开奖机会。',
  '2. 每期抽奖码于当晚21:10截止获取并开奖，开奖后不可再获得本期抽奖码。',
  '',
  '二、开奖规则',
  '1. 开奖号码以当日“中国体育彩票排列5”的开奖结果为准。',
  '2. 抽奖码与开奖号码逐位比对，满足对应等级条件即为中奖，同一等级的中奖用户平分该等级奖池。',
  '3. 奖池按一至六等奖的比例分配，具体比例以“领钱策略”页面公布为准。',
  '',
  '三、领奖方式',
  '1. 中奖后请在“Zelo领钱”的“开奖记录”中点击“一键兑奖”领取奖金。',
  '2. 奖金将发放至您的钱包，可随时申请提现。',
  '3. 奖金须在开奖后7日内领取，逾期视为自动放弃。',
  '',
  '四、其他',
  '1. 如发现作弊行为，平台有权取消其中奖资格并追回奖金。',
  '2. 本活动最终解释权归 Tovalo 所有。',
].join('\n');

const LOTTERY_TIPS: Array<[string, string]> = [['strategy', STRATEGY_RULES]];

/**
 * The six shares add up to 100 (40 + 20 + 15 + 10 + 10 + 5); keep that sum when changing one.
 */
const POOL_SHARES = [40, 20, 15, 10, 10, 5];

const area: SandboxArea = {
  name: 'content',
  schema: `
CREATE TABLE content_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE,
  ar_content TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE TABLE content_lottery_tips (
  type TEXT PRIMARY KEY,
  content TEXT NOT NULL
);
`,
  // Needs the tables from `schema` to exist and be empty: these are plain inserts, so seeding
  // twice would fail on the first repeated title. Ids are left to SQLite, which numbers the
  // articles from 1 in array order. The constant `addtime` keeps the seeded rows identical from
  // one run to the next.
  seed(db: Db) {
    const article = db.prepare('INSERT INTO content_articles (title, ar_content, addtime) VALUES (?, ?, ?)');
    for (const [title, html] of ARTICLES) article.run(title, html, 1735689600);
    const tip = db.prepare('INSERT INTO content_lottery_tips (type, content) VALUES (?, ?)');
    for (const [type, content] of LOTTERY_TIPS) tip.run(type, content);
  },
  ops: {
    ...defineOps('user', {
      getArticleByTitle: ({ fields, db, ok, fail }) => {
        // A missing title is looked up as an empty string, which no seeded article has, so it ends
        // in the same failure as an unknown one. The match is exact, with no trimming or partial
        // hits.
        const row = db.prepare('SELECT id, title, ar_content, addtime FROM content_articles WHERE title = ?').get(fields.title ?? '');
        return row ? ok(row) : fail('文章不存在');
      },
      lotteryTips: ({ fields, db, ok, fail }) => {
        const row = db.prepare('SELECT content FROM content_lottery_tips WHERE type = ?').get(fields.type ?? '') as { content: string } | undefined;
        // Only the text is sent, not the row, so `data` is a bare string here while an article is
        // answered as an object.
        return row ? ok(row.content) : fail('暂无规则');
      },
    }),
    ...defineOps('promotion', {
      // Off unless a test turns it on: a floating bag over the tabs would sit on other screens' buttons.
      getHongBaoShow: ({ ok, knob }) => ok(knob('hongbaoShow', '0')),
      // The draw's prize pool shares, first prize first, in percent.
      getPercent: ({ ok }) => ok(POOL_SHARES),
    }),
  },
};

export default area;
