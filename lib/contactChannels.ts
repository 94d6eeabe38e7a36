// The help page's contact channels: settings of the build (EXPO_PUBLIC_COMPANY_*), with the
// links each row opens.
export const companyContactEmail = process.env.EXPO_PUBLIC_COMPANY_CONTACT_EMAIL || 'hello@nuvaris.example';
export const companyAlternativeEmail = process.env.EXPO_PUBLIC_COMPANY_ALTERNATIVE_EMAIL || 'info@nuvaris.example';
export const companyPhoneNumber = process.env.EXPO_PUBLIC_COMPANY_PHONE_NUMBER || '+254700000100';
export const companyPhoneDisplay = process.env.EXPO_PUBLIC_COMPANY_PHONE_DISPLAY || '+254 700 000 100';
export const companyInstagramUrl = process.env.EXPO_PUBLIC_COMPANY_INSTAGRAM_URL || 'https://www.instagram.com/ombrel.app';
export const companyInstagramHandle = process.env.EXPO_PUBLIC_COMPANY_INSTAGRAM_HANDLE || '@ombrel.app';
export const companyFacebookUrl = process.env.EXPO_PUBLIC_COMPANY_FACEBOOK_URL || 'https://www.facebook.com/ombrel.app';

export const WHATSAPP_MESSAGE = 'Hello, I need help with Ombrel';
/** Click-to-chat web page, opened when the chat app is not installed. */
export const WHATSAPP_WEB_BASE = 'https://wa.me';

/** The number's digits for a chat link: every "+" and blank removed. */
export function chatDigits(number: string): string {
  return number.replace(/[+\s]/g, '');
}

export function whatsAppLinks(number: string): { app: string; web: string } {
  const digits = chatDigits(number);
  const text = encodeURIComponent(WHATSAPP_MESSAGE);
  return { app: `whatsapp://send?phone=${digits}&text=${text}`, web: `${WHATSAPP_WEB_BASE}/${digits}?text=${text}` };
}
