// Layout of long names and of the form fields (what a 300-character name or a web browser does to them).
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderScreen } from '@/test-utils';

import { Dropdown } from './Dropdown';
import { EmployeeCard } from './employees/EmployeeCard';
import { ShopCard } from './shops/ShopCard';
import { TextField } from './ui/TextField';

const LONG = 'Mama Mboga General Store '.repeat(12).trim();
const noop = () => {};

describe('long names', () => {
  it('keep to two lines in the shop and staff cards', () => {
    renderScreen(
      <>
        <ShopCard
          shop={{ id: 's1', name: LONG, location: 'Gikomba', shopType: 'grocery', customType: null, contactPhone: '', storedPhone: null, createdAt: '', employeeCount: 0 }}
          callingCode="254"
          canManage
          onStaff={noop}
          onEdit={noop}
          onDelete={noop}
        />
        <EmployeeCard
          employee={{ id: 'e1', userId: 'u1', name: LONG, email: 'a@b.test', phone: '+254712345678', role: 'cashier', customRole: null, shopId: null, shopName: null, hiredAt: null }}
          callingCode="254"
          canManage
          onReassign={noop}
          onEditRole={noop}
          onDelete={noop}
        />
      </>,
    );
    const names = screen.getAllByText(LONG).filter((node) => node.type === Text || typeof node.type === 'string');
    expect(names.length).toBeGreaterThanOrEqual(2);
    for (const name of names) expect(name.props.numberOfLines).toBe(2);
  });
});

describe('fields', () => {
  it('draw a dropdown icon inside the field, like the text fields', () => {
    renderScreen(<Dropdown testID="shop" icon="storefront-outline" options={[]} value="" onChange={noop} />);
    expect(screen.getByTestId('shop').findAll((node) => node.props.name === 'storefront-outline').length).toBeGreaterThan(0);
  });

  it('show focus on the rounded box instead of the browser outline inside it', () => {
    renderScreen(<TextField label="Shop Name" testID="name" value="" onChangeText={noop} />);
    const input = screen.getByTestId('name');
    expect(StyleSheet.flatten(input.props.style).outlineWidth).toBe(0);
    const box = () => StyleSheet.flatten(input.parent?.parent?.props.style);
    const before = box().borderColor;
    fireEvent(input, 'focus');
    expect(box().borderColor).not.toBe(before);
    fireEvent(input, 'blur');
    expect(box().borderColor).toBe(before);
  });
});
