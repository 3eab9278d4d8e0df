// Fetching a stored profile picture; what a page shows meanwhile is the page's business.
export interface HttpResponse {
  readonly status: number;
  bytes(): Promise<Uint8Array>;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

/** One GET without extra headers; the whole body is read only when it is wanted. */
export const httpGet: HttpGet = async (url) => {
  const response = await fetch(url, { method: 'GET' });
  return { status: response.status, bytes: async () => new Uint8Array(await response.arrayBuffer()) };
};
