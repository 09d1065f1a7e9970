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

/** Account settings that all differ, so that a link rule built from the wrong one shows. */
export const distinctAccountsEnv: Readonly<Record<string, string>> = {
  APP_OFFICIAL_ACCOUNT_ID: 'lotto',
  APP_LEGACY_LINE_ID: 'lottoold',
  APP_FACEBOOK_PAGE_NAME: 'lottopage',
  APP_MESSENGER_NAME: 'lottochat',
  APP_MESSENGER_PAGE_ID: '111111111111111',
  APP_FACEBOOK_PAGE_ID: '222222222222222',
  APP_HOTLINE_NUMBER_1: '0811111111',
  APP_HOTLINE_NUMBER_2: '0822222222',
  APP_YOUTUBE_CHANNEL_ID: 'UC0123456789abcdefABCDEF',
};
