export { EmailScreen } from './EmailScreen';
export { InitialScreen } from './InitialScreen';
export { SOCIAL_LOGIN_PROVIDER, type SocialLoginProvider } from './SOCIAL_LOGIN_PROVIDER';
export { useAuth } from './useAuth';
export { useAuthSocialLogin } from './useAuthSocialLogin';
export { useRevokeSession } from './useRevokeSession';
export { useLocationAfterSignIn } from './useLocationAfterSignIn';
