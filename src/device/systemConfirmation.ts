import { Alert } from 'react-native';

import type { Confirm } from './confirmation';

// Android's alert dialog; back or a tap outside it is a no.
export const systemConfirm: Confirm = ({ question, confirm, cancel }) =>
  new Promise((resolve) => {
    Alert.alert(
      question,
      undefined,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
