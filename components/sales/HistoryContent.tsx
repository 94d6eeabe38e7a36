// "History": the chosen day's sales, newest first.
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FiguresNote } from '@/components/ui/FiguresNote';
import type { FiguresState } from '@/lib/figuresState';
import type { HistoryRow } from '@/lib/sales/types';
import { money } from '@/lib/sales/views';

import { BORDER, DARK_TEXT, GREEN, GREY_TEXT, LIGHT_GREY, PALE_GREEN, WHITE } from './theme';

type HistoryProps = { rows: HistoryRow[]; date: Date; figures: FiguresState; choiceName: string };

export function HistoryContent({ rows, date, figures, choiceName }: HistoryProps) {
  return (
    <View>
      <Text style={styles.title}>{`Transactions on ${date.toLocaleDateString()}`}</Text>
      <FiguresNote state={figures} choiceName={choiceName} testID="history-figures" />
      {/* The rows held are another day's or shop's: none of them is listed under this one. */}
      {figures === 'notLoaded' ? null : rows.length === 0 ? (
        <View style={styles.empty} testID="history-empty">
          <Ionicons name="receipt-outline" size={64} color={LIGHT_GREY} />
          <Text style={styles.emptyText}>No transactions for this date</Text>
        </View>
      ) : (
        rows.map((row) => (
          <View key={row.id} style={styles.card} testID={`history-row-${row.sale_number}`}>
            <View style={styles.check}>
              <Ionicons name="checkmark" size={18} color={GREEN} />
            </View>
            <View style={styles.middle}>
              <Text style={styles.number}>{row.sale_number}</Text>
              <Text style={styles.date}>{row.sale_date}</Text>
            </View>
            <View style={styles.right}>
              <Text style={styles.amount}>{`KSh ${money(row.total_amount)}`}</Text>
              <Text style={styles.items}>{`${row.items} items`}</Text>
            </View>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: DARK_TEXT, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
    padding: 14,
    marginBottom: 10,
    gap: 12,
  },
  check: { width: 36, height: 36, borderRadius: 18, backgroundColor: PALE_GREEN, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  number: { fontWeight: '700', fontSize: 15, color: DARK_TEXT },
  date: { fontSize: 12, color: GREY_TEXT, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  amount: { fontWeight: '700', fontSize: 15, color: GREEN },
  items: { fontSize: 12, color: GREY_TEXT, marginTop: 2 },
  empty: { alignItems: 'center', paddingVertical: 48, gap: 8 },
  emptyText: { color: GREY_TEXT, fontSize: 15 },
});
