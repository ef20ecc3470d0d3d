/**
 * The fetch that requests to the application server go through. The browser keeps the session
 * cookies (HttpOnly included) as long as every request asks for them to be sent.
 */
export function platformFetch(url: string, init?: RequestInit): Promise<Response> {
  return fetch(url, { ...init, credentials: 'include' });
}
