// How people type telephone numbers, and the one number stored for each: the phone field
// composes every spelling under its country into `stored`, and sign-in finds `stored` by
// each of them too, and by the older forms of it that earlier versions stored.

export type PhoneSpellings = {
  /** The phone field's country and calling code while the number is typed. */
  country: string;
  callingCode: string;
  stored: string;
  typed: readonly string[];
  /** The same number as earlier versions stored it. */
  older?: readonly string[];
};

export const PHONE_SPELLINGS: readonly PhoneSpellings[] = [
  {
    country: 'KE',
    callingCode: '254',
    stored: '+254712345678',
    typed: [
      '712345678',
      '712 345 678',
      '  0712 345 678  ',
      '0712-345-678',
      '+254712345678',
      '+254 0712 345 678',
      '+254+254712345678',
      '254712345678',
      '254 0712 345 678',
      '00254 712 345 678',
    ],
    older: ['+2540712345678', '+2540712 345 678', '+254+254712345678', '+254 712 345 678', '0712345678'],
  },
  { country: 'KE', callingCode: '254', stored: '+254202223333', typed: ['(020) 222-3333', '020 2223333', '+254 20 222 3333'] },
  // A national number that begins with the calling code keeps it.
  { country: 'KE', callingCode: '254', stored: '+254254123456', typed: ['0254 123 456', '254 123 456', '+254 254 123 456'] },
  {
    country: 'UG',
    callingCode: '256',
    stored: '+256772123456',
    typed: ['0772 123 456', '772 123 456', '256772123456', '+256 772 123 456', '00256 772 123 456'],
    older: ['+2560772 123 456'],
  },
  { country: 'TZ', callingCode: '255', stored: '+255754000111', typed: ['0754 000 111', '754 000 111', '255 754 000 111', '00255 754 000 111'] },
  { country: 'RW', callingCode: '250', stored: '+250788123456', typed: ['0788 123 456', '788 123 456', '250 788 123 456', '+250 788 123 456'] },
  {
    country: 'RU',
    callingCode: '7',
    stored: '+79161234567',
    typed: ['8 916 123 4567', '89161234567', '8 (916) 123-45-67', '916 123 4567', '7 916 123 4567', '+7 916 123-45-67', '00 7 916 123 4567'],
    older: ['+789161234567'],
  },
  { country: 'RU', callingCode: '7', stored: '+74951234567', typed: ['+7 (495) 123-45-67', '8 495 123 4567'] },
  { country: 'KZ', callingCode: '7', stored: '+77011234567', typed: ['8 701 123 4567', '701 123 4567', '7 701 123 4567', '+7 701 123 4567'] },
  {
    country: 'DE',
    callingCode: '49',
    stored: '+49301234567',
    typed: ['030 1234567', '030/123 45 67', '+49 30 1234567', '+49 030 1234567', '0049 30 1234567'],
  },
  { country: 'DE', callingCode: '49', stored: '+4949112345', typed: ['0491 12345', '+49 491 12345', '+49 0491 12345'] },
  {
    country: 'GB',
    callingCode: '44',
    stored: '+447911555666',
    typed: ['07911 555666', '7911 555666', '447911555666', '+44 7911 555666', '+44 (0)7911 555666', '0044 7911 555666'],
    older: ['+44447911555666', '+4407911555666'],
  },
  { country: 'GB', callingCode: '44', stored: '+442079460000', typed: ['020 7946 0000', '+44 20 7946 0000'] },
  {
    country: 'NG',
    callingCode: '234',
    stored: '+2348031234567',
    typed: ['0803 123 4567', '803 123 4567', '2348031234567', '+234 803 123 4567'],
    older: ['+2342348031234567', '+23408031234567'],
  },
  { country: 'ZA', callingCode: '27', stored: '+27213456789', typed: ['021 345 6789', '27 21 345 6789', '+27 21 345 6789'] },
  { country: 'ZA', callingCode: '27', stored: '+27272134567', typed: ['027 213 4567', '+27 27 213 4567', '+27 027 213 4567'] },
  // Italy keeps the leading 0 of its fixed numbers.
  { country: 'IT', callingCode: '39', stored: '+390612345678', typed: ['06 1234 5678', '+39 06 1234 5678', '0039 06 1234 5678', '390612345678'] },
  { country: 'IT', callingCode: '39', stored: '+393912345678', typed: ['391 234 5678', '+39 391 234 5678'] },
  {
    country: 'US',
    callingCode: '1',
    stored: '+12015550123',
    typed: ['(201) 555-0123', '201-555-0123', '1 201 555 0123', '+1 201 555 0123', '001 201 555 0123'],
  },
  // Another country's number typed with its own calling code keeps it.
  { country: 'KE', callingCode: '254', stored: '+442079460001', typed: ['+44 20 7946 0001', '0044 20 7946 0001'] },
  { country: 'US', callingCode: '1', stored: '+254722333444', typed: ['+254 722 333 444', '00254722333444'] },
];
