// The keyboard of an e-mail field. On the web an e-mail keyboard makes an e-mail input,
// which drops blanks around the text; the forms send and check the text as typed.
import { Platform, type KeyboardTypeOptions } from 'react-native';

export const EMAIL_KEYBOARD: KeyboardTypeOptions = Platform.OS === 'web' ? 'default' : 'email-address';
