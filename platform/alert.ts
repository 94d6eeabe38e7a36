// A system alert with one button; resolves when it is closed.
import { Alert } from 'react-native';

import type { AlertRequest } from './alert.types';

export type { AlertRequest } from './alert.types';

export function showAlert({ title, message, buttonText }: AlertRequest): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: buttonText ?? 'OK', onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}
