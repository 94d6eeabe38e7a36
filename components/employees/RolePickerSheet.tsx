// The add form's role picker.
import React from 'react';

import { BottomSheet } from '@/components/ui/BottomSheet';
import { RoleList } from './RoleList';

export type RolePickerSheetProps = {
  visible: boolean;
  selected: string;
  /** The onboarding step adds a line under the title. */
  subtitle?: string;
  onSelect: (role: string) => void;
  onClose: () => void;
  testID?: string;
};

export function RolePickerSheet({
  visible,
  selected,
  subtitle,
  onSelect,
  onClose,
  testID = 'role-picker',
}: RolePickerSheetProps) {
  return (
    <BottomSheet visible={visible} title="Select Role" subtitle={subtitle} onClose={onClose} testID={testID}>
      <RoleList selected={selected} onSelect={onSelect} testID={`${testID}-option`} />
    </BottomSheet>
  );
}
