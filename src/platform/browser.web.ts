/** Opens an address in a new browser tab that cannot reach back into the app's page. */
export async function openInBrowser(url: string): Promise<void> {
  if (typeof window === 'undefined') return;
  window.open(url, '_blank', 'noopener,noreferrer');
}
