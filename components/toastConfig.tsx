// Looks of the app-wide toast host: success and error cards; info keeps the default look.
import { StyleSheet } from 'react-native';
import { BaseToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';
import { colors } from '@/components/ui/theme';

export const TOAST_GREEN = colors.brand;
export const TOAST_RED = colors.danger;

function card(props: BaseToastProps, bar: string, ground: string) {
  return (
    <BaseToast
      {...props}
      style={[styles.card, { borderLeftColor: bar, backgroundColor: ground }]}
      contentContainerStyle={styles.content}
      text1Style={styles.title}
      text2Style={styles.detail}
      text1NumberOfLines={2}
      text2NumberOfLines={3}
    />
  );
}

export const toastConfig: ToastConfig = {
  success: (props) => card(props, TOAST_GREEN, colors.successGround),
  error: (props) => card(props, TOAST_RED, colors.dangerGround),
};

/** Host defaults: top of the screen, 40 points down, 3000 ms unless a call says otherwise. */
export const TOAST_HOST = { position: 'top', topOffset: 40, visibilityTime: 3000 } as const;

const styles = StyleSheet.create({
  card: {
    width: '94%',
    height: undefined,
    minHeight: 60,
    borderLeftWidth: 6,
    borderRadius: 10,
  },
  content: { paddingHorizontal: 14, paddingVertical: 10 },
  title: { fontSize: 15, fontWeight: '600', color: colors.text },
  detail: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
});
