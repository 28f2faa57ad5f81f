/*
 * Checks the member page for several ranks and follows its title-bar button to the level rules.
 * Each test signs in first and then opens the page by its route; where a rank matters, it is set
 * in the sandbox before that.
 */
import { expect, shownPage, signIn, test } from './fixtures';

test.describe('member levels', () => {
  // Ranks count from 0 and levels from 1, so 5 shows LV6. The rank '3' is text on purpose of the
  // case: it must still give LV4, where joining text would give LV31.
  for (const [rank, level, bg, icon] of [
    [0, 'LV1', 'bg-ordinary', 'icon-vipOrdinary'],
    [5, 'LV6', 'bg-silver', 'icon-vipDiamond'],
    ['3', 'LV4', 'bg-platinum', 'icon-vipPlatinum'],
  ] as const) {
    test(`rank ${JSON.stringify(rank)} shows ${level} on the ${bg} card with ${icon}`, async ({ page, sandbox }) => {
      await sandbox.knobs({ rank });
      await signIn(page);
      await page.goto('/#/pagesB/member/member');
      const card = shownPage(page).locator('.member__card');
      await expect(card.locator('.member__number')).toHaveText(level);
      await expect(card).toHaveAttribute('data-bg', bg);
      await expect(card).toHaveAttribute('style', new RegExp(`images/${bg}@2x\\.png`));
      expect(await card.locator('.member__icon').getAttribute('src')).toMatch(new RegExp(`images/${icon}@2x\\.png$`));
      await expect(shownPage(page).locator('.member__privileges li').first()).toHaveText('购物返积分');
    });
  }

  test('the title-bar button opens the level rules', async ({ page, sandbox: _ }) => {
    await signIn(page);
    await page.goto('/#/pagesB/member/member');
    await shownPage(page).getByRole('button', { name: '会员等级规则' }).tap();
    await expect(shownPage(page)).toHaveAttribute('data-route', 'pagesB/article/detail');
    await expect(shownPage(page)).toContainText('会员等级根据您的累计消费与成长值确定');
  });
});
