/** Origin of the page that loaded the client; devices load no page and have none. */
export function pageOrigin(): string {
  return '';
}
