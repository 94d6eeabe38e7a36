import PlaceholderScreen from '@/components/PlaceholderScreen';

export default function CommissionsScreen() {
  return <PlaceholderScreen title="Commissions" />;
}
