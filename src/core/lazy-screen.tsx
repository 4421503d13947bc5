import type { ComponentType } from 'react';
import { lazyPage, type LazyPage } from '@/core/lazy-page';
import { themedStyles } from '@/core/theme/themed-styles';
import { LoadingView } from '@/core/ui/loading-view';

function Loading() {
  return <LoadingView label="Loading" style={useStyles().page} />;
}
const loading = () => <Loading />;

/**
 * A page a visitor does not see first, fetched the first time it is shown (the
 * web build gives each its own file). Until its code is there its place shows
 * the loading spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyPage(load, loading);
}

const useStyles = themedStyles((colors) => ({
  page: { backgroundColor: colors.background },
}));
