/*
 * Checks the distributor scheme that is joined by type: two ways to apply, the team list by level,
 * and the income screen with its withdrawal and commissions. Tests sign in as a new user to apply,
 * or as a seeded distributor to look at existing figures. They act on the shown screen and then
 * compare the sandbox's operation log, which tells a refusal made in the app from a request that
 * was sent. The screen helper looks the page up again at each use, so it follows a change of
 * route.
 */
import type { Page } from '@playwright/test';
import { DISTRIBUTOR } from '../sandbox/areas/distribution';
import { NEW_USER } from '../sandbox/fixtures';
import { expect, opFields, shownPage, signIn, test } from './fixtures';

const screen = (page: Page) => shownPage(page);

test.describe('distributor scheme by type', () => {
  test('a user applies with two types and is told they are a distributor', async ({ page, request, sandbox: _ }) => {
    await signIn(page, NEW_USER.token);
    await page.goto('/#/pagesB/distribution/applydealers');
    await screen(page).getByText('推广满10人').tap();
    await screen(page).getByText('累计消费满500元').tap();
    await screen(page).getByRole('button', { name: '提交申请' }).tap();
    await expect(page.locator('.dealers__pop')).toContainText('您已成为Tovalo分销商');
    // Both chosen types travel in one field, joined by a comma, and not as two applications.
    expect((await opFields(request, 'addDistributor')).at(-1)).toMatchObject({ type_id: '3,5' });
    await page.locator('.dealers__pop').getByRole('button', { name: '去赚钱' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pages/tabBar/home');
    await page.goto('/#/pagesB/distribution/applydealers');
    // Opening the form again shows that the new role was kept on the server and is not just a
    // state of the popup.
    await expect(screen(page)).toContainText('您已经是分销商，无需继续申请！');
  });

  test('the form refuses a 21-character name and a 5-digit phone, then goes under review', async ({ page, request, sandbox: _ }) => {
    await signIn(page, NEW_USER.token);
    await page.goto('/#/pagesB/distribution/applyDistributort');
    const form = screen(page);
    // 21 characters is one more than the limit of 20, so this tests the edge of the rule and not
    // merely a very long name.
    await form.getByPlaceholder('请输入真实姓名').fill('名'.repeat(21));
    await form.getByPlaceholder('请输入手机号').fill('13912');
    await form.getByRole('button', { name: '提交申请' }).tap();
    await expect(form.getByText('姓名长度在2-20个字符之间')).toBeVisible();
    await expect(form.getByText('手机号码不正确')).toBeVisible();
    await expect(form.getByText('请填写微信号')).toBeVisible();
    // The three messages appear together, each for its own field, and no request has left the app.
    expect(await opFields(request, 'submitDistribution')).toEqual([]);

    await form.getByPlaceholder('请输入真实姓名').fill('李四');
    await form.getByPlaceholder('请输入手机号').fill('13912345678');
    await form.getByPlaceholder('请输入微信号').fill('li4_wx');
    await form.getByRole('button', { name: '提交申请' }).tap();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(screen(page).locator('[data-test=state]')).toContainText('资料审核中');
    // The whole list is compared, so the corrected form must have been sent exactly once.
    expect(await opFields(request, 'submitDistribution')).toEqual([expect.objectContaining({ real_name: '李四', phone: '13912345678', wxnum: 'li4_wx' })]);
  });

  test('the team pages 23 members as 10, 10 and 3 and never mixes levels', async ({ page, request, sandbox: _ }) => {
    await signIn(page, DISTRIBUTOR.token);
    await page.goto('/#/pagesB/distribution/myTeam?index=2');
    const team = screen(page);
    // The index in the address picks the level, so 2 opens 二级 directly without loading the first
    // level before it.
    await expect(team.getByRole('tab', { selected: true })).toHaveText('二级');
    await expect(team.locator('[data-test=member]')).toHaveCount(10);
    // A wheel event goes to whatever lies under the mouse, so the pointer is first moved over the
    // list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 20000);
    await expect(team.locator('[data-test=member]')).toHaveCount(20);
    await page.mouse.wheel(0, 20000);
    await expect(team.locator('[data-test=member]')).toHaveCount(23);
    await expect(team.getByText('没有更多了')).toBeVisible();
    // Each entry reads level:page. The third page is short with 3 members, which ends the list, so
    // no fourth page is asked for.
    expect((await opFields(request, 'getMyTeam')).map((f) => `${f.level}:${f.page}`)).toEqual(['2:1', '2:2', '2:3']);

    await team.getByRole('tab', { name: '一级' }).tap();
    await expect(team.locator('[data-test=member]')).toHaveCount(7);
    await expect(team.locator('[data-test=member]').filter({ hasText: '2级成员' })).toHaveCount(0);
    await team.getByRole('tab', { name: '三级' }).tap();
    await expect(team.getByText('~暂无数据~')).toBeVisible();
    await team.getByRole('tab', { name: '二级' }).tap();
    // Coming back to a level starts it again from its first page: 10 members show, not the 23
    // loaded before, and none from the level visited in between.
    await expect(team.locator('[data-test=member]')).toHaveCount(10);
    await expect(team.locator('[data-test=member]').filter({ hasText: '1级成员' })).toHaveCount(0);
  });

  test('去提现 without a card asks to bind one first', async ({ page, sandbox: _ }) => {
    await signIn(page, DISTRIBUTOR.token);
    await page.goto('/#/pagesB/distribution/income');
    await expect(screen(page).locator('[data-test=withdrawal]')).toHaveText('0');
    await screen(page).getByRole('button', { name: '去提现' }).tap();
    const dialog = page.getByRole('dialog');
    // The missing card is reported first even though the amount to withdraw is 0.
    await expect(dialog).toContainText('请先绑定银行卡');
    await dialog.getByRole('button', { name: '去绑定' }).tap();
    await expect(screen(page)).toHaveAttribute('data-route', 'pagesC/wallet/myBankCard');
  });

  test('the earnings open the commission totals and the commission orders by state', async ({ page, sandbox: _ }) => {
    await signIn(page, DISTRIBUTOR.token);
    await page.goto('/#/pagesB/distribution/income');
    // The name is matched by a pattern because the button's accessible name may hold more than
    // these words, such as an amount.
    await screen(page).getByRole('button', { name: /分销佣金/ }).tap();
    await expect(screen(page).locator('[data-test=total]')).toHaveText('128.50');
    await expect(screen(page)).toContainText('未结算佣金');
    await page.goBack();
    await screen(page).getByRole('button', { name: /佣金明细/ }).tap();
    await expect(screen(page).locator('[data-test=commission-order]')).toHaveCount(5);
    await expect(screen(page).locator('[data-test=commission-order]').nth(1)).toContainText('下线2(二级)');
    await screen(page).getByRole('tab', { name: '已结算' }).tap();
    // Of the 5 orders, 2 are settled, so the tab narrows the list and does not just mark itself as
    // selected.
    await expect(screen(page).locator('[data-test=commission-order]')).toHaveCount(2);
  });
});
