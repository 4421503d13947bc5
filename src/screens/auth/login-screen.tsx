import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function LoginScreen() {
  return <PlaceholderPage name="/login" />;
}
