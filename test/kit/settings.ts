// A deployment as a store build would have it; none of it is real. The prebuild check
// builds with it too, so it imports nothing that needs Jest.

/** Every setting a production build requires, but the environment's name. */
export const deploymentEnv: Readonly<Record<string, string>> = {
  APP_BASE_URL: 'https://member.shop.example/',
  APP_LINE_CHANNEL_ID: '1657000000',
  APP_CONFIG_HOST: 'https://api.shop.example',
  APP_PLAY_STORE_HOST: 'https://play.google.com',
  APP_APP_STORE_LOOKUP_HOST: 'https://itunes.apple.com',
  APP_OFFICIAL_ACCOUNT_ID: 'shop',
  APP_LEGACY_LINE_ID: 'shopold',
  APP_FACEBOOK_PAGE_NAME: 'shop',
  APP_MESSENGER_NAME: 'shop',
  APP_MESSENGER_PAGE_ID: '123456789012345',
  APP_FACEBOOK_PAGE_ID: '543210987654321',
  APP_HOTLINE_NUMBER_1: '0812345678',
  APP_HOTLINE_NUMBER_2: '0898765432',
  APP_YOUTUBE_CHANNEL_ID: 'UC0123456789abcdefABCDEF',
};

export const productionEnv: Readonly<Record<string, string>> = {
  APP_ENVIRONMENT: 'production',
  ...deploymentEnv,
};
