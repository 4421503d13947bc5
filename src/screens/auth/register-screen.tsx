import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function RegisterScreen(_props: { mobile?: string }) {
  return <PlaceholderPage name="/register" />;
}
