// The last word of a staff add, shared by staff management and onboarding.
import Toast from 'react-native-toast-message';

export function showAddOutcome(emailSent: boolean): void {
  if (emailSent) {
    Toast.show({
      type: 'success',
      text1: 'Employee Added Successfully!',
      text2: 'Please ask them to check their email for login instructions',
      visibilityTime: 5000,
    });
    return;
  }
  // Without the mail the new member has no password; the warning stays the last word.
  Toast.show({
    type: 'info',
    text1: 'Email Warning',
    text2: 'Employee added but welcome email failed to send',
    visibilityTime: 4000,
  });
}
