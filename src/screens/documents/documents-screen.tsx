import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function DocumentsScreen() {
  return <PlaceholderPage name="/documents" />;
}
