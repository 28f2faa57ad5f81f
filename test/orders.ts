import type { OrderGoods, OrderInfo } from '../src/services/types/order';

/** An order line as the order lists and details get it; a test names only what it is about. */
export const orderLine = (over: Partial<OrderGoods> = {}): OrderGoods => ({
  id: 1,
  goods_id: 7,
  thumb_url: '',
  goods_name: '无线蓝牙耳机',
  goods_attr_str: '',
  price: '99.00',
  real_price: '99.00',
  goods_num: 1,
  th_status: 0,
  k_type: 1,
  ...over,
});

/** An unpaid order of one line, with its address. */
export const orderRecord = (over: Partial<OrderInfo> = {}): OrderInfo => ({
  id: 11,
  ordernumber: 'D1',
  order_number: 'P1',
  order_zt: '待付款',
  filter: 1,
  shop_id: 30,
  shop_name: '优选生活馆',
  goodsinfo: [orderLine()],
  order_type: 1,
  contacts: '张三',
  telephone: '13800000001',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科苑路15号',
  total_price: '99.00',
  ...over,
});
