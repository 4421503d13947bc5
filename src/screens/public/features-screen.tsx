import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function FeaturesScreen() {
  return <PlaceholderPage name="/features" />;
}
