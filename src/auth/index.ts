export { EmailScreen } from './EmailScreen';
export { InitialScreen } from './InitialScreen';
