import {
  LinePlatformError,
  type LineLoginService,
  type LineScope,
} from '../platform/line/LineLoginService';
import { log, registerSecret } from '../utilities/log';

/** What the member site receives after a LINE log-in; absent values are written "null". */
export interface LineLoginResult {
  accessToken: string | undefined;
  isFriend: boolean | undefined;
}

const scopes: readonly LineScope[] = ['profile', 'email', 'openid'];

const messageOf = (error: LinePlatformError) => (error.hasMessage ? error.message : 'null');

/**
 * The app's LINE account access. It keeps nothing: the log-in state lives in the LINE
 * service. Only the LINE platform error is caught; any other failure passes through.
 */
export class LineHandle {
  constructor(private readonly line: LineLoginService) {}

  async getIsFriend(): Promise<boolean | undefined> {
    try {
      return (await this.line.getFriendshipStatus()).friendFlag;
    } catch (error) {
      if (!(error instanceof LinePlatformError)) throw error;
      log(messageOf(error));
      return undefined;
    }
  }

  async getAccessToken(): Promise<string | undefined> {
    try {
      const token = await this.line.getCurrentAccessToken();
      // The site gets it in the member URL; from here on no log line shows it.
      registerSecret(token);
      return token;
    } catch (error) {
      if (!(error instanceof LinePlatformError)) throw error;
      log(messageOf(error));
      return undefined;
    }
  }

  /** Logs in through the LINE app, then collects the flag and the token, one request at a time. */
  async loginFuture(): Promise<LineLoginResult | undefined> {
    try {
      await this.line.login(scopes);
      const isFriend = await this.getIsFriend();
      const accessToken = await this.getAccessToken();
      await this.line.getProfile();
      return { accessToken, isFriend };
    } catch (error) {
      if (!(error instanceof LinePlatformError)) throw error;
      log(' Line login error ------->' + String(error));
      return undefined;
    }
  }
}
