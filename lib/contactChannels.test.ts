import { chatDigits, whatsAppLinks } from './contactChannels';

describe('chat links', () => {
  it.each([
    ['+254700000100', '254700000100'],
    ['+254 700 000 100', '254700000100'],
    [' +254\t700+000 100 ', '254700000100'],
  ])('%j gives the digits %s', (number, digits) => {
    expect(chatDigits(number)).toBe(digits);
  });

  it('the message is percent-encoded whole, blanks included, in the app link and the web fallback', () => {
    expect(whatsAppLinks('+254 700 000 100')).toEqual({
      app: 'whatsapp://send?phone=254700000100&text=Hello%2C%20I%20need%20help%20with%20Ombrel',
      web: 'https://wa.me/254700000100?text=Hello%2C%20I%20need%20help%20with%20Ombrel',
    });
  });
});
