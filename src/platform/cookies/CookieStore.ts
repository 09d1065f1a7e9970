export interface Cookie {
  name: string;
  value: string;
}

/** The embedded browser's own cookie store. */
export interface CookieStore {
  getCookie(url: string, name: string): Promise<Cookie | undefined>;
  deleteCookies(url: string): Promise<void>;
}
