/** The bottom bar shared by the public, sign-in and signed-in pages. */
export interface PublicBottomNavigationProps {
  currentIndex: number;
  isAuthPage?: boolean;
  isSignedIn?: boolean;
}

export function PublicBottomNavigation(_props: PublicBottomNavigationProps) {
  return null;
}
