/** Origin of the page that loaded the client. */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
