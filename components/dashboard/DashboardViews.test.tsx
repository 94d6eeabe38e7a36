// The dashboard's view pieces on their own: the carousel's timed moves and the chart's bars.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { ZERO_STATS } from '@/lib/dashboard/figures';
import { WEEK_DAYS } from '@/lib/dashboard/periods';
import { renderScreen } from '@/test-utils';

import { barPercent, WeeklyChart } from './DashboardSections';
import StatCarousel, { CAROUSEL_ADVANCE_MS, STAT_CARDS } from './StatCarousel';

const currentCard = () => {
  const dots = screen.getByTestId('dashboard-carousel-dots').children as unknown[];
  return dots.findIndex((dot) => (dot as { props: { testID?: string } }).props.testID === 'carousel-dot-current');
};

describe('stat carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves to the next card every 5000 ms and from the fifth back to the first; not while paused', () => {
    const { rerender } = renderScreen(<StatCarousel stats={ZERO_STATS} stale={false} paused />);
    act(() => jest.advanceTimersByTime(CAROUSEL_ADVANCE_MS * 2));
    expect(currentCard()).toBe(0);

    rerender(<StatCarousel stats={ZERO_STATS} stale={false} paused={false} />);
    const seen: number[] = [];
    for (let i = 0; i < STAT_CARDS.length; i++) {
      act(() => jest.advanceTimersByTime(CAROUSEL_ADVANCE_MS));
      seen.push(currentCard());
    }
    expect(seen).toEqual([1, 2, 3, 4, 0]);
  });

  it('shows the five figures in their forms, and a sign on each while they are not current', () => {
    renderScreen(
      <StatCarousel stats={{ dailySales: 1234.5, stockValue: 0, avgSalesPerDay: 10, lowStockItems: 1, dailyProfit: -20 }} stale paused />,
    );
    expect(STAT_CARDS.map((card) => screen.getByTestId(`stat-value-${card.key}`).props.children)).toEqual([
      'KES 1,234.50',
      'KES 0.00',
      'KES 10.00',
      '1 Items',
      'KES -20.00',
    ]);
    expect(screen.getAllByTestId(/^stat-stale-/)).toHaveLength(5);
  });
});

describe('weekly chart', () => {
  it.each([
    ['a week of zeros sits on the 5 percent floor', [0, 0, 0, 0, 0, 0, 0], [5, 5, 5, 5, 5, 5, 5]],
    ['the largest day fills the chart', [0, 50, 200, 100, 0, 0, 0], [5, 25, 100, 50, 5, 5, 5]],
    ['amounts below 1 are measured against 1', [0.5, 0, 0, 0, 0, 0, 0.2], [50, 5, 5, 5, 5, 5, 20]],
  ])('%s', (_name, amounts, percents) => {
    const points = WEEK_DAYS.map((day, i) => ({ day, amount: amounts[i] }));
    expect(points.map((point) => barPercent(point.amount, points))).toEqual(percents);
  });

  it('shows seven bars for a week of zeros and "No sales data available" without points', () => {
    const { rerender } = renderScreen(<WeeklyChart points={WEEK_DAYS.map((day) => ({ day, amount: 0 }))} stale={false} />);
    expect(screen.getAllByTestId(/^weekly-bar-/)).toHaveLength(7);
    rerender(<WeeklyChart points={[]} stale={false} />);
    expect(screen.getByText('No sales data available')).toBeTruthy();
  });
});
