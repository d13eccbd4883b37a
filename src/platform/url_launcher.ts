import { Linking } from 'react-native';

// Hands "tel:" and "mailto:" addresses to the system. Gives false when nothing can open it.
export async function launchUrl(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
