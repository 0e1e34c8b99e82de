/** Hands a phone number to the system's "tel:" handler from the browser, without leaving the app's page. */

/** Follows a "tel:" + number link exactly as given. Without a handler nothing happens. */
export async function dial(number: string): Promise<void> {
  if (typeof document === 'undefined') return;
  try {
    const link = document.createElement('a');
    link.href = `tel:${number}`;
    link.click();
  } catch {
    // The browser refused the address.
  }
}
