export interface Cookie {
  name: string;
  value: string;
}

/** The embedded browser's own cookie store. */
export interface CookieStore {
  getCookie(url: string, name: string): Promise<Cookie | undefined>;
  /**
   * The `Cookie` header the browser would send with a request to `url` (by domain, path,
   * `Secure` and expiry), or '' when it would send none.
   */
  getCookieHeader(url: string): Promise<string>;
  deleteCookies(url: string): Promise<void>;
}
