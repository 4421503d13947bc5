import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function NewHomamScreen() {
  return <PlaceholderPage name="/new-homam" />;
}
