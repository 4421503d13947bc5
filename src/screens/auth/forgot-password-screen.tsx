import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function ForgotPasswordScreen() {
  return <PlaceholderPage name="/forgot-password" />;
}
