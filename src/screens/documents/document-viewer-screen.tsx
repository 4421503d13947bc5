import { PlaceholderPage } from '@/core/ui/placeholder-page';

export function DocumentViewerScreen(_props: { title: string; token: string }) {
  return <PlaceholderPage name="Document" />;
}
