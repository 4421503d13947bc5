import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function ContactScreen() {
  return <PlaceholderPage name="/contact" />;
}
