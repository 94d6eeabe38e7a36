import PlaceholderScreen from '@/components/PlaceholderScreen';

export default function ServiceSalesScreen() {
  return <PlaceholderScreen title="Service Sales" />;
}
