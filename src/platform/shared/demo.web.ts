// The web preview's demo back end serves the app, so it is always this page's origin.

export function demoUrl(path: string): string {
  return new URL(path, window.location.origin).href;
}

export async function demoGet<T>(path: string): Promise<T> {
  const response = await fetch(demoUrl(path), { cache: 'no-store' });
  if (!response.ok) throw new Error(`demo back end: GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

export async function demoPost(path: string, body: unknown): Promise<void> {
  const response = await fetch(demoUrl(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    keepalive: true,
  });
  if (!response.ok) throw new Error(`demo back end: POST ${path} answered ${response.status}`);
}
