// The product's two legal documents as data: ordered blocks that the legal screen draws.

export const PRODUCT_NAME = 'Ombrel';
export const COMPANY_NAME = 'Nuvaris Technologies Limited';
export const LAST_UPDATED = 'February 11, 2026';

/** Contact details: settings of the build, shared with the about screen. */
export const companySupportEmail = process.env.EXPO_PUBLIC_COMPANY_SUPPORT_EMAIL || 'support@nuvaris.example';
export const companyPrivacyEmail = process.env.EXPO_PUBLIC_COMPANY_PRIVACY_EMAIL || 'privacy@nuvaris.example';
export const companyWebsite = process.env.EXPO_PUBLIC_COMPANY_WEBSITE || 'https://nuvaris.example';

export type Item = { text: string; label?: string };

export type LegalBlock =
  | { kind: 'sectionTitle'; text: string }
  | { kind: 'lastUpdated'; text: string }
  | { kind: 'intro'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string; label?: string }
  | { kind: 'bulletList'; items: Item[] }
  | { kind: 'contactBox'; lines: { text: string; bold?: boolean }[] }
  | { kind: 'acknowledgment'; text: string };

const P = PRODUCT_NAME;

function h(text: string): LegalBlock {
  return { kind: 'heading', text };
}
function sub(text: string): LegalBlock {
  return { kind: 'subheading', text };
}
function p(text: string, label?: string): LegalBlock {
  return label ? { kind: 'paragraph', text, label } : { kind: 'paragraph', text };
}
function list(...items: (string | [label: string, text: string])[]): LegalBlock {
  return {
    kind: 'bulletList',
    items: items.map((item) =>
      typeof item === 'string' ? { text: `• ${item}` } : { label: `• ${item[0]}:`, text: ` ${item[1]}` },
    ),
  };
}

export const TERMS_OF_SERVICE: LegalBlock[] = [
  { kind: 'sectionTitle', text: 'Terms of Service' },
  { kind: 'lastUpdated', text: `Last Updated: ${LAST_UPDATED}` },
  {
    kind: 'intro',
    text: `These Terms of Service govern your use of ${P}, a business management application provided by ${COMPANY_NAME} ("Nuvaris", "we", "us"). Please read them carefully before using ${P}.`,
  },

  h('1. Acceptance of Terms'),
  p(`By creating an account, signing in or otherwise using ${P}, you agree to be bound by these Terms. If you do not agree, do not use ${P}.`),
  p('These Terms bind every user of the service: business owners who register an enterprise, employees whom an owner adds to an enterprise, and anyone else who accesses the service.'),

  h('2. Description of the Service'),
  p(`${P} is a mobile application that helps small retail and service businesses run their daily operations. It lets a business:`),
  list(
    'manage one or more shops and the staff who work in them',
    'keep a product catalogue and track stock in each shop',
    'record product and service sales and issue receipts',
    'keep customer records',
    'manage staff commissions, payroll and expenses',
    'view dashboards and export reports',
  ),
  p(`${P} is a tool to support your business records. It does not provide accounting, tax, legal or financial advice, and you remain responsible for the decisions you make with it.`),

  h('3. Eligibility'),
  p(`You must be at least 18 years old and able to enter into a binding contract to register an enterprise on ${P}.`),
  p('If you use the service on behalf of a business, you confirm that you are authorised to accept these Terms for that business.'),

  h('4. Accounts and Security'),
  sub('4.1 Creating an Account'),
  p('You must give accurate and complete information when you register and keep it up to date. Each e-mail address may belong to one account only.'),
  sub('4.2 Owner and Employee Accounts'),
  p(' The owner registers the enterprise, controls its shops and staff, and is responsible for the accounts of the employees they add.', '• Owners:'),
  p(' Employees use the access their owner grants them, for the enterprise and shop they are assigned to, and must follow the owner’s instructions and these Terms.', '• Employees:'),
  sub('4.3 Account Security'),
  p('Keep your password and one-time codes confidential and tell us at once of any unauthorised use of your account. You are responsible for activity under your account.'),

  h('5. Your Data'),
  sub('5.1 Ownership of Business Data'),
  p('The business data you enter (products, sales, customers, staff records and the like) belongs to you or your business.'),
  sub('5.2 Licence to Host and Process'),
  p('You grant us a limited licence to store, process and display your business data only as needed to provide and improve the service.'),
  sub('5.3 Backups'),
  p('We take regular backups of the service, but you should keep your own copies of records that matter to you, for example by exporting reports.'),
  sub('5.4 Export and Retrieval'),
  p('You may export your reports at any time. After your account ends, you may ask us to retrieve your data within a reasonable period, after which it may be deleted.'),

  h('6. Acceptable Use'),
  p(`You agree not to use ${P} to:`),
  list(
    'break any law or regulation',
    'record fraudulent or misleading transactions',
    'infringe the rights of others',
    'upload malicious code or interfere with the service',
    'try to gain access to accounts or data that are not yours',
    'resell or sublicense the service without our written consent',
    'harass, abuse or harm other users',
    'copy, reverse engineer or scrape the service',
  ),
  p('We may suspend or end accounts that break these rules.'),

  h('7. Intellectual Property'),
  sub('7.1 Ownership of the Platform'),
  p(`${P}, its software, design and content (other than your data) belong to ${COMPANY_NAME} and its licensors.`),
  sub('7.2 Limited Right of Use'),
  p(`We grant you a limited, non-exclusive, non-transferable right to use ${P} for your business while these Terms apply.`),
  sub('7.3 Names and Logos'),
  p(`The names ${P} and Nuvaris and their logos are our trademarks and may not be used without our permission.`),

  h('8. Third-Party Services'),
  p(`${P} may rely on or link to services of other providers (for example hosting, e-mail, push notifications or printers). Their own terms apply to them and we are not responsible for them.`),

  h('9. Disclaimers and Limitation of Liability'),
  sub('9.1 No Warranties'),
  p(`${P} is provided "as is" and "as available", without warranties of any kind, to the extent the law allows.`),
  sub('9.2 Availability'),
  p('We aim to keep the service available but do not promise that it will be uninterrupted, timely or free of errors.'),
  sub('9.3 Limitation of Liability'),
  p('To the extent the law allows, we are not liable for indirect, incidental or consequential losses, such as lost profits or lost data, arising from your use of the service.'),
  p('Our total liability for any claim is limited to the amount you paid us for the service in the twelve months before the claim.'),

  h('10. Indemnification'),
  p(`You agree to indemnify ${COMPANY_NAME} against claims, losses and costs arising from:`),
  list(
    'your use of the service',
    'your breach of these Terms',
    'your breach of any law or the rights of others',
    'the data you or your employees enter',
  ),

  h('11. Termination'),
  sub('11.1 By You'),
  p('You may stop using the service and ask us to close your account at any time.'),
  sub('11.2 By Us'),
  p('We may suspend or end your access, with notice where reasonable, if:'),
  list('you breach these Terms', 'the law requires us to', 'your use puts the service or other users at risk'),
  sub('11.3 Effect of Termination'),
  p('When your account ends, your right to use the service ends. Sections that by their nature should survive, such as those on liability and intellectual property, remain in force.'),

  h('12. Changes to These Terms'),
  p('We may change these Terms from time to time. We will update the date at the top and, for significant changes, tell you in the app. Using the service after a change means you accept it.'),

  h('13. Governing Law and Disputes'),
  p('These Terms are governed by the laws of Kenya.'),
  p('We will try to settle any dispute amicably first; disputes that cannot be settled shall be brought before the competent courts of Kenya.'),

  h('14. Contact Us'),
  p('Questions about these Terms can be sent to:'),
  {
    kind: 'contactBox',
    lines: [
      { text: COMPANY_NAME, bold: true },
      { text: `Email: ${companySupportEmail}` },
      { text: `Website: ${companyWebsite}` },
    ],
  },

  h('15. Miscellaneous'),
  sub('15.1 Entire Agreement'),
  p('These Terms and our Privacy Policy are the entire agreement between you and us about the service.'),
  sub('15.2 Severability'),
  p('If any part of these Terms is found unenforceable, the rest remains in force.'),
  sub('15.3 Waiver'),
  p('Our failure to enforce a provision is not a waiver of our right to do so later.'),
  sub('15.4 Assignment'),
  p('You may not transfer your rights under these Terms without our consent; we may transfer ours in a merger, acquisition or sale of assets.'),

  {
    kind: 'acknowledgment',
    text: `By using ${P}, you acknowledge that you have read, understood and agree to be bound by these Terms of Service.`,
  },
];

export const PRIVACY_POLICY: LegalBlock[] = [
  { kind: 'sectionTitle', text: 'Privacy Policy' },
  { kind: 'lastUpdated', text: `Last Updated: ${LAST_UPDATED}` },
  {
    kind: 'intro',
    text: `This Privacy Policy explains how ${COMPANY_NAME} ("Nuvaris", "we", "us") collects, uses and protects information when you use ${P}.`,
  },

  h('1. Information We Collect'),
  sub('1.1 Information You Provide'),
  p('We collect the information you give us when you register and use the service:'),
  list(
    ['Account data', 'your name, e-mail address, phone number and password (stored only in hashed form).'],
    ['Enterprise data', 'your business name, business types and number of shops.'],
    ['Employee data', 'the names, e-mail addresses, phone numbers and roles of staff you add.'],
    ['Business data', 'products, stock, sales, customers, commissions, payroll and expenses you record.'],
  ),
  sub('1.2 Information Collected Automatically'),
  p('When you use the app we may collect:'),
  list(
    ['Device data', 'device model, operating system version and a device identifier.'],
    ['Usage data', 'the screens you use and the actions you take, to keep the service working.'],
    ['Location data', 'only the shop locations you enter; we do not track your device’s location.'],
    ['Cookies and tracking', 'on the web, local storage that keeps you signed in.'],
  ),
  sub('1.3 Information from Third Parties'),
  p('If you connect outside services (such as a printer or push notifications), we receive only what is needed for them to work.'),

  h('2. How We Use Information'),
  p('We use the information to:'),
  list(
    ['Provide the service', 'run the features you use.'],
    ['Account management', 'create and secure your account and send one-time codes.'],
    ['Data synchronisation', 'keep your data the same across your devices.'],
    ['Customer support', 'answer your questions and requests.'],
    ['Improvement', 'understand how the app is used and make it better.'],
    ['Security', 'detect and prevent fraud and abuse.'],
    ['Communications', 'send service notices and, with your consent, news.'],
    ['Legal compliance', 'meet our legal obligations.'],
  ),

  h('3. How We Share Information'),
  p('We do not sell your personal information. We share it only as follows:'),
  sub('3.1 Within Your Enterprise'),
  p('Owners and employees of an enterprise can see the enterprise data their role allows.'),
  sub('3.2 Service Providers'),
  p('We use trusted providers to run the service, such as:'),
  list('cloud hosting and database providers', 'e-mail delivery providers', 'push notification providers'),
  p('They may use the information only to provide their services to us.'),
  sub('3.3 Legal Requirements'),
  p('We may disclose information when we believe it is necessary to:'),
  list('comply with a law or court order', 'protect our rights and property', 'prevent fraud or harm', 'protect the safety of users'),
  sub('3.4 Business Transfers'),
  p('If Nuvaris is involved in a merger, acquisition or sale of assets, information may be transferred as part of it.'),
  sub('3.5 With Your Consent'),
  p('We may share information for other purposes when you agree to it.'),

  h('4. Data Storage and Security'),
  sub('4.1 Storage'),
  p('Your data is stored on secure cloud servers of our hosting providers.'),
  sub('4.2 Security Measures'),
  p('We protect your data with measures such as:'),
  list(
    'encryption of data in transit',
    'hashed passwords and one-time codes',
    'access rules that limit each user to their own enterprise',
    'short-lived sign-in tokens',
    'regular backups',
  ),
  sub('4.3 Breach Notification'),
  p('If a breach affects your personal information, we will tell you and the authorities as the law requires.'),
  sub('4.4 No Absolute Security'),
  p('No system is completely secure; we cannot guarantee the absolute security of your information.'),

  h('5. Data Retention'),
  p('We keep information as long as needed for the purposes above:'),
  list(
    ['Active accounts', 'while your account is active.'],
    ['Closed accounts', 'for a limited period after closure, then deleted or anonymised.'],
    ['Legal requirements', 'longer where the law requires, for example tax records.'],
    ['Backups', 'copies in backups are removed as the backups expire.'],
  ),

  h('6. Your Rights and Choices'),
  p('You have the following rights over your personal information:'),
  sub('6.1 Access and Portability'),
  p('You may ask for a copy of your information and export your reports.'),
  sub('6.2 Correction'),
  p('You may correct your profile information in the app or ask us to correct it.'),
  sub('6.3 Deletion'),
  p('You may ask us to delete your account and personal information, subject to legal requirements.'),
  sub('6.4 Opting Out'),
  p('You may opt out of promotional messages at any time.'),
  sub('6.5 Restricting Processing'),
  p('You may ask us to limit how we process your information in certain cases.'),
  sub('6.6 Exercising Your Rights'),
  p(`To exercise these rights, e-mail ${companySupportEmail}. We will reply within 30 days.`),

  h("7. Children's Privacy"),
  p(`${P} is not meant for children under 18, and we do not knowingly collect their information.`),

  h('8. International Data Transfers'),
  p('Your information may be processed in countries other than Kenya. Where it is, we take steps to protect it as this policy describes.'),

  h('9. Cookies and Tracking'),
  p('On the web, we use local storage and similar technologies to:'),
  list('keep you signed in', 'remember your preferences', 'keep the service secure', 'understand how the service is used'),
  p('You can clear them in your browser settings; some features may then stop working.'),

  h('10. Third-Party Links and Services'),
  p('The app may link to outside services. Their own privacy policies apply and we are not responsible for them.'),

  h('11. Changes to This Policy'),
  p('We may update this policy from time to time. The "Last Updated" date at the top shows when it last changed.'),
  p('For significant changes we will tell you in the app. Using the service after a change means you accept it.'),

  h('12. California Privacy Rights'),
  p('If you live in California, the California Consumer Privacy Act gives you the right to:'),
  list(
    'know what personal information we collect and how we use it',
    'ask us to delete your personal information',
    'opt out of the sale of personal information (we do not sell it)',
    'not be treated differently for using these rights',
  ),
  p(`To use these rights, e-mail ${companySupportEmail}.`),

  h('13. European Privacy Rights'),
  p('If you are in the European Economic Area, the General Data Protection Regulation gives you the rights to:'),
  list(
    'access your personal data',
    'correct inaccurate data',
    'have your data erased',
    'restrict processing',
    'data portability',
    'object to processing',
  ),
  p('You also have the right to complain to a data protection authority.'),

  h('14. Contact Us'),
  p('Questions about this policy or your information can be sent to:'),
  {
    kind: 'contactBox',
    lines: [
      { text: COMPANY_NAME, bold: true },
      { text: 'Data Protection Officer', bold: true },
      { text: `Email: ${companyPrivacyEmail}` },
      { text: `Support: ${companySupportEmail}` },
      { text: `Website: ${companyWebsite}` },
    ],
  },

  {
    kind: 'acknowledgment',
    text: `By using ${P}, you acknowledge that you have read and understood this Privacy Policy and consent to the collection, use and disclosure of your information as it describes.`,
  },
];
