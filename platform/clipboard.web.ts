/** The system clipboard. */
export async function copyText(_text: string): Promise<boolean> {
  return false;
}
