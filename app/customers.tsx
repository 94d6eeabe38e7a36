import PlaceholderScreen from '@/components/PlaceholderScreen';

export default function CustomersScreen() {
  return <PlaceholderScreen title="Customers" />;
}
