/*
 * Serves one fixed HTML page, kept as a string with its styles inline, so it loads no other file.
 * The sandbox receives it as an area with just a name and a map from path to markup; no table,
 * operation or route is involved.
 */
import type { SandboxArea } from './area';

// The platform's about page, shown by the app's about screen in a web view.
const ABOUT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>关于Tovalo</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  header { padding: 36px 24px 28px; text-align: center; background: linear-gradient(160deg, #ff5a4e, #ff3333); color: #fff; }
  .logo { display: inline-flex; align-items: center; justify-content: center; width: 64px; height: 64px; border-radius: 16px; background: #fff; color: #ff3333; font-size: 30px; font-weight: 700; }
  h1 { margin: 14px 0 4px; font-size: 22px; }
  header p { margin: 0; opacity: .9; font-size: 14px; }
  main { padding: 8px 20px 32px; }
  h2 { margin: 24px 0 6px; font-size: 16px; color: #222; }
  p { margin: 0 0 8px; }
  ul { margin: 0; padding-left: 20px; }
  footer { padding: 16px 20px 28px; color: #999; font-size: 12px; text-align: center; }
</style>
</head>
<body>
<header>
  <span class="logo">T</span>
  <h1>Tovalo商城</h1>
  <p>一款能打折的商城</p>
</header>
<main>
  <h2>我们是谁</h2>
  <p>Tovalo 是一家面向家庭日常消费的线上商城，精选食品、数码、家居、服饰等好物，与品牌和源头工厂直接合作，让每一件商品都更实惠。</p>
  <h2>我们提供</h2>
  <ul>
    <li>正品保障：商品均由认证商家直供</li>
    <li>天天折扣：拼团、秒杀、积分抵扣多种优惠</li>
    <li>安心售后：七天无理由退换，客服全天在线</li>
  </ul>
  <h2>联系我们</h2>
  <p>客服热线：400-000-0000（9:00-21:00）</p>
  <p>商务合作：partner@tovalo.example</p>
</main>
<footer>© Tovalo 版权所有</footer>
</body>
</html>
`;

/**
 * Used as the key of the page map below and exported for code that needs the address, so changing
 * it moves the page and the references together.
 */
export const ABOUT_PAGE_PATH = '/h5/about.html';

/**
 * The brackets make the key the constant's value, '/h5/about.html', and not its name.
 */
const area: SandboxArea = { name: 'share', pages: { [ABOUT_PAGE_PATH]: ABOUT_PAGE } };

export default area;
