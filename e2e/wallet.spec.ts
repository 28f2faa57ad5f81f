/*
 * Takes the seeded wallet user through binding a bank card, withdrawing, moving commission into
 * the balance and recharging. Each test starts from the wallet page with the balance checked, acts
 * through the forms and the password keypad, and then compares the new amounts with sums worked
 * out from the seed. The wallet page shows balances rounded up to the cent, whereas the recharge
 * page shows the exact figure, so the same money is expected in two forms. One test drops a server
 * answer to check that a repeated withdrawal moves money once.
 */
import type { Page } from '@playwright/test';
import { WALLET_USER } from '../sandbox/fixtures';
import { expect, shownPage, signIn, test } from './fixtures';
import { expectAccessible } from './a11y';

// Seeded: the wallet user holds 128.341 and 36.50 of commission, pay password 246810, no bank
// card and no WeChat; the withdrawal terms allow 100.5 less a red-packet share of 0.3.

const screen = (page: Page) => shownPage(page);
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast', { hasText: text });
const keyboard = (page: Page) => page.locator('.pay-keyboard:visible');

/**
 * Needs the keypad to be open. The anchored pattern picks the key whose whole text is the digit,
 * and the keypad submits by itself after the last one.
 */
async function typePassword(page: Page, digits: string) {
  for (const d of digits) await keyboard(page).locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap();
}

async function openWallet(page: Page) {
  await signIn(page, WALLET_USER.token);
  await page.goto('/#/pagesC/wallet/wallet');
  // 128.341 is shown as 128.35 because the page rounds up to the cent; ordinary rounding would
  // give 128.34.
  await expect(screen(page).locator('[data-test=balance]')).toHaveText('128.35元');
}

/**
 * Starts on the wallet page and ends on the card list with the new card showing, so a caller has
 * to go back one step to reach the wallet again.
 */
async function addCard(page: Page) {
  await screen(page).getByRole('button', { name: '银行卡' }).tap();
  await screen(page).getByRole('button', { name: '添加绑定银行卡' }).tap();
  const form = screen(page);
  // Submitting the empty form first checks that the name is the first field asked for.
  await form.locator('.card-form__submit').tap();
  await expect(toast(page, '请输入您的姓名')).toBeVisible();
  await form.getByPlaceholder('请输入您的姓名').fill('王小明');
  await form.getByPlaceholder('请输入您的手机号').fill('13912345678');
  await form.getByPlaceholder('请选择您的银行卡号').fill('6222020200112233445');
  await form.getByPlaceholder('请选择您的所属银行').fill('工商银行');
  await form.getByRole('button', { name: /开户地址/ }).tap();
  await page.locator('.van-picker__confirm:visible').tap();
  // Waits for the picked address to replace the placeholder, so the form is not submitted without
  // it.
  await expect(form.getByRole('button', { name: /开户地址/ })).not.toContainText('请选择');
  await form.getByPlaceholder('请输入正确的支行名称').fill('陆家嘴支行');
  await form.locator('.card-form__submit').tap();
  // The last four digits of the number typed above, 3445, are all that stays readable.
  await expect(screen(page).locator('[data-test=card-number]')).toHaveText('**** **** **** 3445');
}

test.describe('wallet', () => {
  test('a card is added masked, 50 is withdrawn to it with the pay password and waits for review', async ({ page, sandbox }) => {
    void sandbox;
    await openWallet(page);
    await addCard(page);
    await page.goBack();
    await expect(screen(page).locator('[data-test=balance]')).toHaveText('128.35元');

    // exact keeps out buttons whose names merely contain 提现. The commission card has a button of
    // the same name, so first() takes the one for the balance.
    await screen(page).getByRole('button', { name: '提现', exact: true }).first().tap();
    await page.getByRole('button', { name: '银行卡提现' }).tap();
    // The limit is the allowed 100.5 less the red-packet share of 0.3. The 100.21 tried next is a
    // single cent above it.
    await expect(screen(page).locator('[data-test=max]')).toHaveText('¥100.2');
    await expect(screen(page)).toContainText('账号:**** **** **** 3445');

    await screen(page).getByLabel('提现金额').fill('100.21');
    await screen(page).getByRole('button', { name: '提现至银行卡' }).tap();
    await expect(toast(page, '最大可提现金额为：100.2')).toBeVisible();

    await screen(page).getByLabel('提现金额').fill('50');
    await screen(page).getByRole('button', { name: '提现至银行卡' }).tap();
    await typePassword(page, '000000');
    await expect(toast(page, '支付密码错误')).toBeVisible();
    await expect(keyboard(page)).toBeHidden();

    // A wrong password closes the keypad, so the withdrawal has to be started again. The amount is
    // still in the form.
    await screen(page).getByRole('button', { name: '提现至银行卡' }).tap();
    await typePassword(page, WALLET_USER.payPassword);
    await expect(toast(page, '提现申请已提交')).toBeVisible();
    await expect(page).toHaveURL(/withdrawList/);
    const latest = screen(page).locator('.ledger__row').first();
    await expect(latest).toContainText('提现至银行卡￥50.00');
    await expect(latest).toContainText('等待审核');
    await latest.tap();
    await expect(screen(page)).toContainText('**** **** **** 3445');
    await expect(screen(page)).toContainText('等待审核');

    // Two steps lead from the detail to the list and from the list to the wallet; the withdrawal
    // form is not among them.
    await page.goBack();
    await page.goBack();
    // 128.341 - 50 = 78.341, shown as 78.35. The money has left the balance although the
    // withdrawal still waits for review.
    await expect(screen(page).locator('[data-test=balance]')).toHaveText('78.35元');
    await expectAccessible(page);
  });

  test('commission moves into the balance; WeChat withdrawal asks to bind WeChat first', async ({ page, sandbox }) => {
    void sandbox;
    await openWallet(page);
    await screen(page).locator('.wallet__card--commission').getByRole('button', { name: '提现' }).tap();
    await expect(screen(page).getByRole('button', { name: '提现至余额' })).toBeVisible();
    await screen(page).getByLabel('提现金额').fill('6.5');
    await screen(page).getByRole('button', { name: '提现至余额' }).tap();
    await typePassword(page, WALLET_USER.payPassword);
    await expect(toast(page, '佣金已提现至余额')).toBeVisible();
    // 36.50 - 6.5 leaves 30.00 of commission, and the balance becomes 128.341 + 6.5 = 134.841,
    // shown as 134.85.
    await expect(screen(page).locator('[data-test=commission]')).toHaveText('30.00元');
    await expect(screen(page).locator('[data-test=balance]')).toHaveText('134.85元');

    await screen(page).getByRole('button', { name: '提现', exact: true }).first().tap();
    await page.getByRole('button', { name: '微信提现' }).tap();
    const modal = page.getByRole('dialog').filter({ hasText: '请先绑定微信' });
    await expect(modal).toBeVisible();
    await modal.getByRole('button', { name: '取消' }).tap();
    await expect(modal).toBeHidden();
    await expect(page).toHaveURL(/wallet\/wallet/);
  });

  test('an unanswered withdrawal makes at most one, says so and leaves the keyboard usable', async ({ page, sandbox, request }) => {
    await openWallet(page);
    await page.goto('/#/pagesC/wallet/withdraw?type=2');
    await screen(page).getByLabel('提现金额').fill('5');
    // Set once the form is open, and limited to one doYjWithdraw: the first attempt loses its
    // answer and the second gets through.
    await sandbox.faults({ ops: ['doYjWithdraw'], drop: true, times: 1 });
    await screen(page).getByRole('button', { name: '提现至余额' }).tap();
    await typePassword(page, WALLET_USER.payPassword);
    // Without an answer the app cannot tell whether the money moved, so it points to the
    // withdrawal records instead of reporting a failure.
    await expect(toast(page, '提现结果请以提现记录为准')).toBeVisible();
    await expect(keyboard(page)).toBeHidden();

    await screen(page).getByRole('button', { name: '提现至余额' }).tap();
    await typePassword(page, WALLET_USER.payPassword);
    await expect(toast(page, '佣金已提现至余额')).toBeVisible();
    // The lost answer's request may have been carried out (a client retries a dropped connection
    // once); the second attempt carries the same key, so the money moves once.
    const calls = (await (await request.get('/sandbox/log?kind=wallet&type=commission')).json()) as unknown[];
    expect(calls).toHaveLength(1);
  });

  test('a recharge of 50 paid by WeChat Pay shows paid in the list and raises the balance', async ({ page, sandbox }) => {
    void sandbox;
    await openWallet(page);
    await screen(page).getByRole('button', { name: '充值', exact: true }).tap();
    await expect(screen(page).locator('[data-test=recharge-balance]')).toHaveText('¥128.341');
    // The same button name appears on two pages: the first tap opened the recharge page, this one
    // opens the amount entry.
    await screen(page).getByRole('button', { name: '充值', exact: true }).tap();
    await page.getByLabel('充值金额').fill('50');
    await page.getByRole('button', { name: '确定' }).tap();
    const sheet = page.locator('.pay-pop:visible');
    await expect(sheet).toContainText('¥50.00');
    // A recharge cannot be paid from the balance it raises. The count is taken after the sheet
    // shows its amount, so the option is not missing merely because the sheet was still loading.
    await expect(sheet.getByRole('radio', { name: /余额/ })).toHaveCount(0);
    await sheet.getByRole('radio', { name: /微信支付/ }).tap();
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付' }).tap();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(screen(page).locator('[data-test=recharge-balance]')).toHaveText('¥178.341');

    await page.goBack();
    // The recharge page showed the exact 178.341; here the same balance is rounded up to 178.35.
    await expect(screen(page).locator('[data-test=balance]')).toHaveText('178.35元');
    await screen(page).getByRole('button', { name: '充值记录' }).tap();
    const row = screen(page).locator('.ledger__row').first();
    await expect(row).toContainText('￥50.00');
    await expect(row).toContainText('支付成功');
  });
});
