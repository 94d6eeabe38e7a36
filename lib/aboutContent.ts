// The about page's presentation content, given to the screen as data.
import { COMPANY_NAME, companySupportEmail, companyWebsite, PRODUCT_NAME } from '@/lib/legalDocuments';

const P = PRODUCT_NAME;

export type Card = { title: string; description: string; icon?: string };

export const ABOUT = {
  tagline: 'Simple tools for shops and service businesses to sell, stock and grow.',
  whoWeAre: {
    lead: `${P} is the flagship product of `,
    company: COMPANY_NAME,
    rest: ', a technology company building practical software for small and growing businesses.',
    second: `${P} is a point-of-sale and inventory platform that brings sales, stock, staff and reports together in one app on the phone.`,
  },
  mission: {
    statement: 'To give every small business the tools that large businesses take for granted.',
    text: 'We build software that is affordable, easy to learn and dependable on an ordinary phone.',
  },
  vision: {
    statement: 'A world where every shop and service business runs on clear, timely information.',
    text: `We want ${P} to be the everyday companion of business owners across Africa and beyond.`,
  },
  whatWeDo: `${P} covers the daily work of running a business, from the counter to the books:`,
  features: [
    { title: 'Multi-Location Management', icon: 'storefront-outline', description: 'Run several shops from one account.' },
    { title: 'Inventory Tracking', icon: 'cube-outline', description: 'Know what is in stock, unit by unit where it matters.' },
    { title: 'Sales Management', icon: 'cash-outline', description: 'Sell products and services with receipts.' },
    { title: 'Business Analytics', icon: 'bar-chart-outline', description: 'Daily figures, reports and exports.' },
    { title: 'Employee Management', icon: 'people-outline', description: 'Roles, commissions and payroll for your staff.' },
    { title: 'Cloud Synchronization', icon: 'cloud-done-outline', description: 'Your data safe and shared across devices.' },
  ] as Card[],
  values: [
    { title: 'Innovation', description: 'We keep improving how businesses work.' },
    { title: 'Reliability', description: 'The app works when your customers are waiting.' },
    { title: 'Accessibility', description: 'Built for the phones and budgets of real businesses.' },
    { title: 'Customer Success', description: 'Our work is done when your business grows.' },
    { title: 'Integrity', description: 'We handle your data and your trust with care.' },
  ] as Card[],
  journey: [
    { label: 'Kenya: ', text: `${P} began with shops and salons in Nairobi.` },
    { text: 'Their feedback shaped every screen of the app.' },
    { label: 'Africa: ', text: `Next, ${P} grows with businesses across the continent.` },
    { label: 'The world: ', text: `In time, ${P} serves small businesses wherever they trade.` },
  ] as { label?: string; text: string }[],
  reasons: [
    { title: 'Built for Your Market', description: 'Shillings, local phone numbers and the way you trade.' },
    { title: 'Easy to Use', description: 'Staff learn it in minutes.' },
    { title: 'Reliable Support', description: 'A real team answers when you need help.' },
    { title: 'Scalable Solution', description: 'From one kiosk to many shops.' },
    { title: 'Continuous Innovation', description: 'New features arrive as your business needs them.' },
  ] as Card[],
  company: {
    name: COMPANY_NAME,
    email: companySupportEmail,
    website: companyWebsite,
    description: 'A Kenyan software company building tools for small businesses.',
  },
  cta: {
    title: 'Join the Digital Revolution',
    text: `Thousands of businesses are moving their counters onto their phones. Bring yours to ${P} today.`,
    closing: 'Your business, simplified.',
  },
};

/** "01", "02", ...: the running number of a reason card. */
export function reasonNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}
