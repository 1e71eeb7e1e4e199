import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import type { Sharing } from './sharing';

// Android's share sheet (Intent.ACTION_SEND through React Native's Share) and clipboard
// (ClipboardManager through expo-clipboard).
export const systemSharing: Sharing = {
  async share(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  async copy(text) {
    await Clipboard.setStringAsync(text);
  },
};
