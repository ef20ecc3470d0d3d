/**
 * The fetch that requests to the application server go through. On a device the platform's own
 * cookie store keeps the session cookies and sends them again.
 */
export function platformFetch(url: string, init?: RequestInit): Promise<Response> {
  return fetch(url, init);
}
