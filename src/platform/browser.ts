/** Opens an address in the phone's browser, outside the app. */
import { Linking } from 'react-native';

export async function openInBrowser(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.log('无法打开浏览器:', error);
  }
}
