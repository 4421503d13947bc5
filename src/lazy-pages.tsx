import { StyleSheet } from 'react-native';

import { lazyPage } from '@/core/lazy-page';
import { BrandColors } from '@/core/theme/app-theme';
import { LoadingView } from '@/core/ui/loading-view';

/**
 * The pages a visitor does not see first, each fetched the first time it is
 * shown (the web build gives each its own file; the landing page and the
 * session gate are in the first one). Until a page's code is there its place
 * shows the loading spinner.
 */
const loading = () => <LoadingView label="Loading" style={styles.page} />;

export const FeaturesScreen = lazyPage(() => import('@/screens/public/features-screen').then((m) => m.FeaturesScreen), loading);
export const ContactScreen = lazyPage(() => import('@/screens/public/contact-screen').then((m) => m.ContactScreen), loading);
export const LoginScreen = lazyPage(() => import('@/screens/auth/login-screen').then((m) => m.LoginScreen), loading);
export const ForgotPasswordScreen = lazyPage(() => import('@/screens/auth/forgot-password-screen').then((m) => m.ForgotPasswordScreen), loading);
export const ResetPasswordScreen = lazyPage(() => import('@/screens/auth/reset-password-screen').then((m) => m.ResetPasswordScreen), loading);
export const RegisterScreen = lazyPage(() => import('@/screens/auth/register-screen').then((m) => m.RegisterScreen), loading);
export const DashboardScreen = lazyPage(() => import('@/screens/dashboard/dashboard-screen').then((m) => m.DashboardScreen), loading);
export const NewHomamScreen = lazyPage(() => import('@/screens/homam/new-homam-screen').then((m) => m.NewHomamScreen), loading);
export const HomamPreviewScreen = lazyPage(() => import('@/screens/homam/homam-preview-screen').then((m) => m.HomamPreviewScreen), loading);
export const DocumentsScreen = lazyPage(() => import('@/screens/documents/documents-screen').then((m) => m.DocumentsScreen), loading);
export const DocumentViewerScreen = lazyPage(() => import('@/screens/documents/document-viewer-screen').then((m) => m.DocumentViewerScreen), loading);
export const ProfileScreen = lazyPage(() => import('@/screens/profile/profile-screen').then((m) => m.ProfileScreen), loading);
export const ChangePasswordScreen = lazyPage(() => import('@/screens/profile/change-password-screen').then((m) => m.ChangePasswordScreen), loading);

const ALL = [
  FeaturesScreen,
  ContactScreen,
  LoginScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  RegisterScreen,
  DashboardScreen,
  NewHomamScreen,
  HomamPreviewScreen,
  DocumentsScreen,
  DocumentViewerScreen,
  ProfileScreen,
  ChangePasswordScreen,
];

/** Fetches every page's code (tests, which then render each page at once). */
export function preloadPages(): Promise<void> {
  return Promise.all(ALL.map((page) => page.preload())).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { backgroundColor: BrandColors.pageBackground },
});
