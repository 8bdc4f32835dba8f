export { NotesDetailedScreen } from './NotesDetailedScreen/NotesDetailedScreen';
export { SendCouponScreen } from './SendCouponScreen/SendCouponScreen';
export { SentCouponScreen } from './SentCouponScreen/SentCouponScreen';
export { ReceiptsOfflineQueue } from './ReceiptsOfflineQueue';
