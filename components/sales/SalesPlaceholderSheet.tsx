// A titled full-screen stand-in for a view of the Sales tab that is still to come.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DARK_TEXT, GREY_TEXT } from './theme';

export function SalesPlaceholderSheet({ visible, title, testID, onClose }: { visible: boolean; title: string; testID: string; onClose: () => void }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.note}>Coming soon</Text>
          <Pressable testID={`${testID}-close`} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close}>
            <Ionicons name="close" size={22} color={DARK_TEXT} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, alignItems: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '800', color: DARK_TEXT },
  note: { color: GREY_TEXT },
  close: { position: 'absolute', top: 12, right: 12 },
});
