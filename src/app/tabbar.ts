// Packaged with the app: the bar must draw before any remote asset arrives.
const icons = import.meta.glob<string>('../static/images/tabbar/*.svg', { eager: true, query: '?url', import: 'default' });

export interface TabItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
  midButton?: boolean;
  count?: number;
  isDot?: boolean;
  customIcon?: boolean;
}

/** Index of the raised middle button (the prize tab). */
export const MIDDLE_TAB = 2;
/** Index of the cart tab, renamed "收藏" when the collection switch is on. */
export const CART_TAB = 3;

const icon = (name: string): string => icons[`../static/images/tabbar/${name}.svg`] ?? '';

export function defaultTabbarList(): TabItem[] {
  return [
    { pagePath: '/pages/tabBar/home', text: '首页', iconPath: icon('home'), selectedIconPath: icon('home_active') },
    { pagePath: '/pages/tabBar/category', text: '分类', iconPath: icon('category'), selectedIconPath: icon('category_active') },
    { pagePath: '/pages/tabBar/luckydraw', text: 'Zelo中奖', iconPath: icon('pin'), selectedIconPath: icon('pin'), midButton: true },
    { pagePath: '/pages/tabBar/cart', text: '购物车', iconPath: icon('cart'), selectedIconPath: icon('cart_active') },
    { pagePath: '/pages/tabBar/gourl', text: 'Zelo优惠', iconPath: icon('side'), selectedIconPath: icon('side_active') },
    { pagePath: '/pages/tabBar/my', text: '我的', iconPath: icon('personal'), selectedIconPath: icon('personal_active') },
  ];
}
