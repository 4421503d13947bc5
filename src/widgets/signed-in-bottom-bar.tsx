import { useNavigation, useRoute } from '@react-navigation/native';
import type { LayoutChangeEvent } from 'react-native';

import type { IconName } from '@/core/ui/icons';
import { useMessageBarClearance } from '@/core/ui/message-bar';
import type { AppNavigation, UNNAMED_PAGES } from '@/routes';
import { BottomTabBar } from '@/widgets/bottom-tab-bar';

/** The signed-in pages that carry the bar: the four routes of its tabs and the change of password. */
export type SignedInBarPage = '/dashboard' | '/new-homam' | '/documents' | '/profile' | typeof UNNAMED_PAGES.changePassword;

type TabLabel = 'Home' | 'Homam' | 'Docs' | 'Profile';
type TabRoute = '/dashboard' | '/new-homam' | '/documents' | '/profile';

/** The tabs, in order: what each says and shows (outlined, and filled while selected) and the route it leads to. */
const TABS: readonly { label: TabLabel; icons: readonly [IconName, IconName]; route: TabRoute }[] = [
  { label: 'Home', icons: ['home-outline', 'home'], route: '/dashboard' },
  { label: 'Homam', icons: ['star-four-points-outline', 'star-four-points'], route: '/new-homam' },
  { label: 'Docs', icons: ['file-document-outline', 'file-document'], route: '/documents' },
  { label: 'Profile', icons: ['account-outline', 'account'], route: '/profile' },
];

/**
 * What a tap on a tab does: open its route on top (`push`), replace the page by
 * it (`replace`; nothing when that route is already the one shown, as on
 * "/dashboard" itself), make it the only page (`reset`), or nothing (`stay`).
 */
type Tap = 'push' | 'replace' | 'reset' | 'stay';

interface PageBar {
  selected: TabLabel;
  taps: Readonly<Record<TabLabel, Tap>>;
  /** While the page is in front, message bars float above the bar. */
  clearsMessageBar: boolean;
  testID?: string;
}

const OPEN_ON_TOP: PageBar['taps'] = { Home: 'replace', Homam: 'push', Docs: 'push', Profile: 'push' };

/** Per page: the tab selected and what each tap does. */
const PAGE_BARS: Readonly<Record<SignedInBarPage, PageBar>> = {
  '/dashboard': { selected: 'Home', taps: OPEN_ON_TOP, clearsMessageBar: false },
  // A tap on another tab replaces the form (and what was typed) by that tab's page.
  '/new-homam': { selected: 'Homam', taps: { Home: 'replace', Homam: 'stay', Docs: 'replace', Profile: 'replace' }, clearsMessageBar: true },
  '/documents': {
    selected: 'Docs',
    taps: { Home: 'reset', Homam: 'push', Docs: 'stay', Profile: 'push' },
    clearsMessageBar: false,
    testID: 'documents-bar',
  },
  '/profile': { selected: 'Profile', taps: OPEN_ON_TOP, clearsMessageBar: false },
  'change-password': { selected: 'Profile', taps: OPEN_ON_TOP, clearsMessageBar: true },
};

interface SignedInBottomBarProps {
  /** The page the bar is on. */
  page: SignedInBarPage;
}

/** The bar of the signed-in pages: Home, Homam, Docs and Profile, the page's own tab selected. */
export function SignedInBottomBar({ page }: SignedInBottomBarProps) {
  return PAGE_BARS[page].clearsMessageBar ? <ClearingBar page={page} /> : <Bar page={page} />;
}

function ClearingBar({ page }: SignedInBottomBarProps) {
  return <Bar page={page} onLayout={useMessageBarClearance()} />;
}

function Bar({ page, onLayout }: SignedInBottomBarProps & { onLayout?: (event: LayoutChangeEvent) => void }) {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const { selected, taps, testID } = PAGE_BARS[page];

  const onTap = (label: TabLabel, target: TabRoute) => {
    switch (taps[label]) {
      case 'push':
        return navigation.push(target);
      case 'replace':
        // The gate shows the dashboard at "/", so only "/dashboard" itself counts as being there.
        return route.name === target ? undefined : navigation.replace(target);
      case 'reset':
        return navigation.reset({ index: 0, routes: [{ name: target }] });
      case 'stay':
        return undefined;
    }
  };

  return (
    <BottomTabBar
      testID={testID}
      onLayout={onLayout}
      items={TABS.map(({ label, icons, route: target }) => ({
        label,
        icons,
        selected: label === selected,
        onPress: () => onTap(label, target),
      }))}
    />
  );
}
