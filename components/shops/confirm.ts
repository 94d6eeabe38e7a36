// A destructive confirmation in the system alert: resolves true on the confirming button.
import { Alert } from 'react-native';

export type ConfirmOptions = { title: string; message: string; cancelText?: string; confirmText: string };

export function confirmDestructive({ title, message, cancelText = 'Cancel', confirmText }: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
