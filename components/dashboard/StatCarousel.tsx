// The five headline figures as a snapping carousel with dots. While `paused` is clear the
// index moves to the next card 5000 ms after it last changed; a hand swipe leaves the
// index as it is, so the next move scrolls to the card after the index.
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors, radius, spacing } from '@/components/ui/theme';
import type { DashboardStats } from '@/lib/dashboard/figures';
import { formatKes } from '@/lib/format/money';

export const CAROUSEL_ADVANCE_MS = 5000;
const GAP = 16;

type IconName = React.ComponentProps<typeof Ionicons>['name'];

type Card = { key: keyof DashboardStats; label: string; icon: IconName; badge: string; value: (stats: DashboardStats) => string };

export const STAT_CARDS: readonly Card[] = [
  { key: 'dailySales', label: 'Daily Sales', icon: 'cash-outline', badge: '+0%', value: (s) => formatKes(s.dailySales) },
  { key: 'stockValue', label: 'Stock Value', icon: 'cube-outline', badge: '+0%', value: (s) => formatKes(s.stockValue) },
  { key: 'avgSalesPerDay', label: 'Avg Sales/Day', icon: 'trending-up-outline', badge: '+0%', value: (s) => formatKes(s.avgSalesPerDay) },
  { key: 'lowStockItems', label: 'Low Stock Items', icon: 'alert-circle-outline', badge: '-0', value: (s) => `${s.lowStockItems} Items` },
  { key: 'dailyProfit', label: 'Daily Profit', icon: 'wallet-outline', badge: '+0%', value: (s) => formatKes(s.dailyProfit) },
];

export type StatCarouselProps = {
  stats: DashboardStats;
  /** The last load failed: the figures in view are older ones. */
  stale: boolean;
  paused: boolean;
};

export default function StatCarousel({ stats, stale, paused }: StatCarouselProps) {
  const { width } = useWindowDimensions();
  const cardWidth = width * 0.75;
  const step = cardWidth + GAP;
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    if (paused) return;
    const timer = setTimeout(() => {
      const next = (index + 1) % STAT_CARDS.length;
      setIndex(next);
      scroller.current?.scrollTo({ x: next * step, animated: true });
    }, CAROUSEL_ADVANCE_MS);
    return () => clearTimeout(timer);
  }, [index, paused, step]);

  return (
    <View>
      <ScrollView
        ref={scroller}
        testID="dashboard-carousel"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={step}
        decelerationRate="fast"
        contentContainerStyle={{ paddingHorizontal: (width - cardWidth) / 2 }}
      >
        {STAT_CARDS.map((card, i) => {
          const up = card.badge.startsWith('+');
          return (
            <View
              key={card.key}
              testID={`stat-card-${card.key}`}
              accessibilityLabel={`${card.label}: ${card.value(stats)}${stale ? ', not current' : ''}`}
              style={[styles.card, { width: cardWidth, marginRight: i < STAT_CARDS.length - 1 ? GAP : 0 }, i === index && styles.current]}
            >
              <View style={styles.top}>
                <View style={styles.iconCircle}>
                  <Ionicons name={card.icon} size={22} color={colors.brand} />
                </View>
                <View style={[styles.badge, up ? styles.badgeUp : styles.badgeDown]}>
                  <Text style={[styles.badgeText, { color: up ? colors.brand : colors.danger }]}>{card.badge}</Text>
                </View>
              </View>
              <View style={styles.valueRow}>
                <Text testID={`stat-value-${card.key}`} style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
                  {card.value(stats)}
                </Text>
                {stale ? (
                  <Ionicons testID={`stat-stale-${card.key}`} name="cloud-offline-outline" size={16} color={colors.warning} accessibilityLabel="Not current" />
                ) : null}
              </View>
              <Text style={styles.label}>{card.label}</Text>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.dots} testID="dashboard-carousel-dots">
        {STAT_CARDS.map((card, i) => (
          <View key={card.key} testID={i === index ? 'carousel-dot-current' : undefined} style={[styles.dot, i === index && styles.dotCurrent]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
  },
  current: { borderColor: colors.brand, borderWidth: 2 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.brandPale, alignItems: 'center', justifyContent: 'center' },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radius.round },
  badgeUp: { backgroundColor: colors.brandPale },
  badgeDown: { backgroundColor: colors.dangerPale },
  badgeText: { fontSize: 12, fontWeight: '600' },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.md },
  value: { fontSize: 24, fontWeight: '700', color: colors.text, flexShrink: 1 },
  label: { marginTop: spacing.xs, fontSize: 14, color: colors.textMuted },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: spacing.md },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.iconFaint },
  dotCurrent: { width: 20, backgroundColor: colors.brand },
});
