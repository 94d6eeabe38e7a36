import { firstGrapheme, graphemes, segmentsForTest, wordInitials } from './graphemes';
import { initials as customerInitials } from '@/lib/customers/customers';
import { initials as payInitials } from '@/lib/pay/format';
import { employeeInitials } from '@/lib/staff/display';

describe('graphemes', () => {
  it.each<[string, string[]]>([
    ['Café', ['C', 'a', 'f', 'é']],
    ['Cafe\u0301', ['C', 'a', 'f', 'e\u0301']],
    ['🍰 x', ['🍰', ' ', 'x']],
    ['👍🏽!', ['👍🏽', '!']],
    ['👩‍👩‍👧 family', ['👩‍👩‍👧', ' ', 'f', 'a', 'm', 'i', 'l', 'y']],
    ['🇰🇪KE', ['🇰🇪', 'K', 'E']],
    ['❤️a', ['❤️', 'a']],
    ['', []],
  ])('%j splits as %j (the device form and the fallback alike)', (text, parts) => {
    expect(graphemes(text)).toEqual(parts);
    expect(segmentsForTest.fallbackSegments(text)).toEqual(parts);
  });

  it('takes whole characters for every initials drawn', () => {
    expect(firstGrapheme('🍰 Café')).toBe('🍰');
    expect(wordInitials('🍰 Café')).toBe('🍰C');
    expect(customerInitials('🍰 Café')).toBe('🍰C');
    expect(payInitials('🍰 Café')).toBe('🍰C');
    expect(employeeInitials('🇰🇪 amina wanjiru', 2)).toBe('🇰🇪A');
    expect(employeeInitials('amina 👩‍👩‍👧 wanjiru')).toBe('A👩‍👩‍👧W');
  });
});
