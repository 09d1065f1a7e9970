import { LinePlatformError, type LineLoginService } from './LineLoginService';

const notYet = () =>
  Promise.reject(new LinePlatformError('NOT_AVAILABLE', 'LINE Login is not in the preview yet'));

export function createLineLoginService(): LineLoginService {
  return {
    async setup() {},
    login: notYet,
    getFriendshipStatus: notYet,
    getCurrentAccessToken: notYet,
    getProfile: notYet,
  };
}
