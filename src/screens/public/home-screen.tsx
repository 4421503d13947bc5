import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function HomeScreen() {
  return <PlaceholderPage name="/home" />;
}
