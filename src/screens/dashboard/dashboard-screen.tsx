import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function DashboardScreen() {
  return <PlaceholderPage name="/dashboard" />;
}
