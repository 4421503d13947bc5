/*
 * Checks that icons drawn by Paper's own components go through the app's icon set, and that the
 * set warns about a name it lacks. The tests replace console.warn, both to keep the output quiet
 * and to read what was reported.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider, Snackbar, TextInput } from 'react-native-paper';

import { MaterialCommunityIcons } from '@/core/ui/icons';

describe('icons', () => {
  it.each([
    {
      name: "the message bar's own close button",
      element: (
        <Snackbar visible onDismiss={() => {}} onIconPress={() => {}}>
          Saved
        </Snackbar>
      ),
      icon: 'close',
    },
    { name: 'an icon named to a text field', element: <TextInput label="Name" left={<TextInput.Icon icon="account-outline" />} />, icon: 'account-outline' },
  ])('Paper draws $name with the app icon set', ({ element, icon }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const tree = render(<PaperProvider>{element}</PaperProvider>);
      // Searching by the component itself proves that Paper resolved to this module; the
      // one-element list also rules out a second icon.
      expect(tree.UNSAFE_getAllByType(MaterialCommunityIcons).map((node) => node.props.name)).toEqual([icon]);
      expect(warn.mock.calls.flat().join(' ')).not.toMatch(/not a valid icon name/);
    } finally {
      // Runs even when an expectation throws, so that the silenced console does not leak into the
      // next test.
      warn.mockRestore();
    }
  });

  it('says so when a page asks for an icon the app does not carry', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // The cast gets a name outside the map past the type check.
      render(<MaterialCommunityIcons name={'airplane' as 'fire'} size={20} />);
      expect(warn).toHaveBeenCalledWith('"airplane" is not a valid icon name for family "kirmona-icons"');
    } finally {
      warn.mockRestore();
    }
  });
});
