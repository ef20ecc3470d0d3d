/** The browser has no system back button that the client could take: nothing to do. */
export function takeBackButton(): () => void {
  return () => undefined;
}
