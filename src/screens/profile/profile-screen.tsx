import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function ProfileScreen() {
  return <PlaceholderPage name="/profile" />;
}
