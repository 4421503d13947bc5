import { StackActions, type StackActionType } from '@react-navigation/native';

import type { RootStackParamList } from '@/routes';

type StackName = keyof RootStackParamList;

/**
 * The stack action that opens `name` on top, for code that dispatches through
 * the navigator key rather than a page's navigation: typed as a page's `push` is.
 */
export function pushAction<Name extends StackName>(
  name: Name,
  ...args: undefined extends RootStackParamList[Name] ? [argument?: RootStackParamList[Name]] : [argument: RootStackParamList[Name]]
) {
  return StackActions.push(name, args[0]);
}

/** What `leaveStackFor` needs of a navigation: a page's, or the navigator key. */
interface StackHandle {
  dispatch(action: StackActionType): void;
  getState(): { index: number } | undefined;
}

/**
 * Leaves every page of the stack for `name` alone (the dashboard after a sign-in, "/" when history
 * brings a signed-in page back after a sign-out). The stack stays
 * the same one, its pages taken down to the first and that one replaced: on the web the browser's
 * history then goes back over their entries and replaces the first, so that Back does not lead to
 * them. (A `reset` makes a new stack instead, and only the top entry would be replaced.)
 */
export function leaveStackFor(navigation: StackHandle, name: '/dashboard' | '/'): void {
  if ((navigation.getState()?.index ?? 0) > 0) navigation.dispatch(StackActions.popToTop());
  navigation.dispatch(StackActions.replace(name));
}
