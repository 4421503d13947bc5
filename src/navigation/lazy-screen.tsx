import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { lazyPage, type LazyPage } from '@/core/lazy-page';
import { BrandColors } from '@/core/theme/app-theme';
import { LoadingView } from '@/core/ui/loading-view';

const loading = () => <LoadingView label="Loading" style={styles.page} />;

/**
 * A page a visitor does not see first, fetched the first time it is shown (the
 * web build gives each its own file). Until its code is there its place shows
 * the loading spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazyPage(load, loading);
}

const styles = StyleSheet.create({
  page: { backgroundColor: BrandColors.pageBackground },
});
