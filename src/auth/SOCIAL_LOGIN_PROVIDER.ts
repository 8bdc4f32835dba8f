/** Provider codes sent to the backend and compared with the provider it answers. */
export const SOCIAL_LOGIN_PROVIDER = {
  GOOGLE: 'google',
  APPLE: 'apple',
} as const;

export type SocialLoginProvider = (typeof SOCIAL_LOGIN_PROVIDER)[keyof typeof SOCIAL_LOGIN_PROVIDER];
