export interface HttpResponse {
  status: number;
  /** The Content-Type header, when there is one. */
  contentType: string | undefined;
  body: Uint8Array;
}

/** Plain GETs; the store pages, the store look-up and the configuration endpoint. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
