/** Hands a phone number to the phone's dialer; the call itself is the shopper's. */
import { Linking } from 'react-native';

/** Opens "tel:" + number exactly as given. Without a dialer nothing happens. */
export async function dial(number: string): Promise<void> {
  try {
    await Linking.openURL(`tel:${number}`);
  } catch {
    // No app takes "tel:" addresses.
  }
}
