import { PlaceholderPage } from '@/core/ui/placeholder-page';

import type { HomamPreviewArgs } from '@/routes';

export function HomamPreviewScreen(_props: HomamPreviewArgs) {
  return <PlaceholderPage name="/homam-preview" />;
}
