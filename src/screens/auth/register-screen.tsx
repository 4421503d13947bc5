import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function RegisterScreen({ mobile }: { mobile?: string }) {
  return <PlaceholderPage name="/register" detail={mobile ? `Mobile number: ${mobile}` : undefined} />;
}
