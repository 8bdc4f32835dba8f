export { NotesDetailedScreen } from './NotesDetailedScreen';
export { SendCouponScreen } from './SendCouponScreen';
export { SentCouponScreen } from './SentCouponScreen';
