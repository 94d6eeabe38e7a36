// "Sale Completed ✔": closed only by its own buttons, neither by a tap beside it nor by back.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { money } from '@/lib/sales/views';

import { DARK_TEXT, GREEN, GREY_TEXT, WHITE } from './theme';
import { Modal } from '@/components/ui/Modal';
import { colors, withAlpha } from '@/components/ui/theme';

export type CompletionDialogProps = {
  visible: boolean;
  total: number;
  onSkip: () => void;
  onViewReceipt: () => void;
};

export function CompletionDialog({ visible, total, onSkip, onViewReceipt }: CompletionDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="sale-completed" accessibilityViewIsModal>
          <View style={styles.circle}>
            <Ionicons name="checkmark" size={40} color={WHITE} />
          </View>
          <Text style={styles.title}>Sale Completed ✔</Text>
          <Text style={styles.total} testID="sale-completed-total">{`KSh ${money(total)}`}</Text>
          <Text style={styles.question}>Would you like a receipt?</Text>
          <View style={styles.buttons}>
            <Pressable testID="sale-skip" accessibilityRole="button" accessibilityLabel="SKIP" onPress={onSkip} style={[styles.button, styles.skip]}>
              <Text style={styles.skipText}>SKIP</Text>
            </Pressable>
            <Pressable testID="sale-view-receipt" accessibilityRole="button" accessibilityLabel="VIEW RECEIPT" onPress={onViewReceipt} style={[styles.button, styles.view]}>
              <Text style={styles.viewText}>VIEW RECEIPT</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(colors.black, 0.6), alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: WHITE, borderRadius: 20, padding: 24, alignItems: 'center', gap: 8 },
  circle: { width: 72, height: 72, borderRadius: 36, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  title: { fontSize: 20, fontWeight: '800', color: DARK_TEXT },
  total: { fontSize: 26, fontWeight: '800', color: GREEN },
  question: { fontSize: 14, color: GREY_TEXT },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12, alignSelf: 'stretch' },
  button: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  skip: { borderWidth: 1.5, borderColor: GREEN },
  skipText: { color: GREEN, fontWeight: '800' },
  view: { backgroundColor: GREEN },
  viewText: { color: WHITE, fontWeight: '800' },
});
