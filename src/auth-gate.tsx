import { useEffect, useState } from 'react';

import { ApiClient } from '@/core/network/api-client';
import { SecureStorage } from '@/core/storage/secure-storage';
import { useColors } from '@/core/theme/contrast';
import { LoadingView } from '@/core/ui/loading-view';
import { LazyDashboard } from '@/screens/dashboard/lazy-dashboard';
import { HomeScreen } from '@/screens/public/home-screen';

/** A token of at least one character, and this tab's own (not one another tab stored after this tab's session ended). */
const isToken = (token: string | null) => ApiClient.isOwnStoredToken(token);

/**
 * Yes when a token of at least one character is stored; a failing read counts
 * as no. The first gate after start-up uses the read start-up made: its answer
 * is known at once when that read has finished, and the page is drawn without
 * a wait.
 */
function startCheck(): { known: boolean | null; check: Promise<boolean> | null } {
  const startup = ApiClient.takeStartupToken();
  if (startup?.settled) return { known: isToken(startup.token), check: null };
  const read = startup ? startup.read : SecureStorage.getAccessToken();
  return { known: null, check: read.then(isToken, () => false) };
}

/**
 * The page of route "/": reads the stored token once and embeds the dashboard
 * or the landing page in its own place. It does not navigate and does not ask
 * the server whether the token is still valid.
 */
export function AuthGate() {
  // Started once per gate; a rebuild reuses the same answer or pending check.
  const [{ known, check }] = useState(startCheck);
  const [signedIn, setSignedIn] = useState<boolean | null>(known);
  const colors = useColors();

  useEffect(() => {
    if (!check) return;
    let shown = true;
    check.then(
      (value) => shown && setSignedIn(value),
      () => shown && setSignedIn(false),
    );
    return () => {
      shown = false;
    };
  }, [check]);

  if (signedIn === null) return <LoadingView label="Loading" size="small" style={{ backgroundColor: colors.background }} />;
  return signedIn ? <LazyDashboard /> : <HomeScreen />;
}
