// A message strip pinned to the top of an open form sheet. It slides in when `visible`
// becomes true, hides itself 2800 ms later (or on its close button) and then calls onHide.
// A new message while it shows changes the text at once without restarting the timer.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/components/ui/theme';

export type ModalToastType = 'success' | 'error' | 'info' | (string & {});

export type ModalToastProps = {
  visible: boolean;
  message: string;
  type: ModalToastType;
  onHide: () => void;
};

export const MODAL_TOAST_SHOW_MS = 2800;

const LOOKS: Record<string, { background: string; icon: React.ComponentProps<typeof Ionicons>['name'] }> = {
  success: { background: colors.brand, icon: 'checkmark-circle' },
  error: { background: colors.danger, icon: 'alert-circle' },
  info: { background: colors.info, icon: 'information-circle' },
};

export function ModalToast({ visible, message, type, onHide }: ModalToastProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(-20));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const onHideRef = useRef(onHide);
  useLayoutEffect(() => {
    onHideRef.current = onHide;
  });

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const hideToast = useCallback(() => {
    cancelTimer();
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: true }),
      Animated.timing(offset, { toValue: -20, duration: 200, useNativeDriver: true }),
    ]).start(({ finished }) => {
      if (finished && mounted.current) onHideRef.current();
    });
  }, [opacity, offset]);

  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: true }),
        Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: true }),
      ]).start();
      cancelTimer();
      timer.current = setTimeout(hideToast, MODAL_TOAST_SHOW_MS);
    } else {
      cancelTimer();
      Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: true }),
        Animated.timing(offset, { toValue: -20, duration: 200, useNativeDriver: true }),
      ]).start();
    }
  }, [visible, hideToast, opacity, offset]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, []);

  if (!visible) return null;
  const look = LOOKS[type] ?? LOOKS.info;
  return (
    <Animated.View
      testID="modal-toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { backgroundColor: look.background, opacity, transform: [{ translateY: offset }] }]}
    >
      <View testID={`modal-toast-icon-${look.icon}`}>
        <Ionicons name={look.icon} size={20} color={colors.white} />
      </View>
      <Text style={styles.message} testID="modal-toast-message">
        {message}
      </Text>
      <Pressable onPress={hideToast} testID="modal-toast-close" accessibilityRole="button" accessibilityLabel="Close message" hitSlop={8}>
        <Ionicons name="close" size={18} color={colors.white} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    elevation: 10,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { flex: 1, marginLeft: 10, color: colors.white, fontSize: 14, fontWeight: '600' },
});
