// Asks a yes/no question in a system dialog with "Cancel" and one destructive button.
import { Alert } from 'react-native';

import type { ConfirmRequest } from './confirm.types';

export type { ConfirmRequest } from './confirm.types';

export function confirmDestructive({ title, message, confirmText }: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
