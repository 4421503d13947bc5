import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function ResetPasswordScreen(_props: { resetKey?: string; login?: string }) {
  return <PlaceholderPage name="/reset-password" />;
}
