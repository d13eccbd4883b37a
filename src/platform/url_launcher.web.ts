import { Linking } from 'react-native';

import { debugLog } from './debug_log';
import { showSnack } from './snack_queue';
import { translate } from './translate';

// In a browser a "tel:" address opens a dialer only on a phone or a tablet; on a
// computer it does nothing visible. There the number is shown and copied instead.

/** Whether the browser's main pointer is a finger, as on the devices that can dial. */
function canDial(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
}

async function copied(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    debugLog(`📋 Number not copied: ${String(e)}`);
    return false;
  }
}

/** Shows the number to call, copied for a phone or a calling program when the browser allows it. */
async function showNumber(number: string): Promise<void> {
  const done = number !== '' && (await copied(number));
  showSnack(
    translate('call_number_title'),
    done ? translate('call_number_copied').replace('@number', number) : number,
  );
}

function readable(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export async function launchUrl(url: string): Promise<boolean> {
  const tel = /^tel:(.*)$/i.exec(url);
  if (tel && !canDial()) {
    const number = readable(tel[1]).trim();
    if (number === '') return false;
    await showNumber(number);
    return true;
  }
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
