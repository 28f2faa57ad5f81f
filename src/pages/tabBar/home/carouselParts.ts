// The sliding carousel with its styles, loaded on its own (see HomeCarousel.vue).
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';

export { Swipe } from 'vant/es/swipe/index';
export { SwipeItem } from 'vant/es/swipe-item/index';
