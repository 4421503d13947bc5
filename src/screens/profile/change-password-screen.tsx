import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function ChangePasswordScreen() {
  return <PlaceholderPage name="Change Password" />;
}
