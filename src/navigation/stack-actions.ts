import { StackActions } from '@react-navigation/native';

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
