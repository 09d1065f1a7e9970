export type LineScope = 'profile' | 'email' | 'openid';

/**
 * The kind of failure the LINE Login client itself reports: it carries a code and maybe
 * a message. Every other failure is something else and must not be mistaken for it.
 */
export class LinePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | undefined,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'LinePlatformError';
    this.hasMessage = message !== undefined;
  }

  readonly hasMessage: boolean;

  /** The log's text form; the details stay out, they may hold anything. */
  override toString(): string {
    return `LinePlatformError(${this.code}, ${this.hasMessage ? this.message : 'null'})`;
  }
}

export interface LineLoginService {
  setup(options: { channelId: string; universalLinkUrl?: string }): Promise<void>;
  login(scopes: readonly LineScope[]): Promise<void>;
  getFriendshipStatus(): Promise<{ friendFlag: boolean }>;
  /** Absent when no token is stored. */
  getCurrentAccessToken(): Promise<string | undefined>;
  getProfile(): Promise<void>;
}
