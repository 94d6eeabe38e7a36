import { customerTotals, initials, mapRow, mergeById, type CustomerRecord } from './customers';

const record = (id: string, totalVisits: number, totalSpent = 0): CustomerRecord => ({
  id,
  fullName: id,
  phone: '',
  email: '',
  totalVisits,
  totalSpent,
  lastVisitAt: '',
});

describe('customers', () => {
  it.each([
    ['Mary Wanjiku Kamau', 'MW'],
    ['  mary   wanjiku ', 'MW'],
    ['amina', 'A'],
    ['', '?'],
    ['Unnamed customer', 'UC'],
  ])('initials(%p) is %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('reads empty columns as the list shows them', () => {
    expect(mapRow({ id: '1', full_name: '', phone: null, email: '', total_visits: null, total_spent: '12.5', last_visit_at: null })).toEqual({
      id: '1',
      fullName: 'Unnamed customer',
      phone: '',
      email: '',
      totalVisits: 0,
      totalSpent: 12.5,
      lastVisitAt: '',
    });
  });

  it('merges by id: a fresh copy replaces the held one, new ones join, then the ranking holds', () => {
    const held = [record('a', 5), record('b', 3), record('c', 3)];
    const merged = mergeById(held, [record('b', 6), record('d', 3, 10), record('d', 3, 10)]);
    expect(merged.map((r) => `${r.id}${r.totalVisits}`)).toEqual(['b6', 'a5', 'd3', 'c3']);
  });

  it('totals the loaded rows, marking more to come', () => {
    expect(customerTotals([record('a', 2, 100.4), record('b', 1, 0.2)], true)).toEqual({ loaded: '2+', visits: 3, spent: 'KSh 101' });
  });
});
