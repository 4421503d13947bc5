/*
 * Checks the text style that `AppText` ends up with, in the standard look and with more contrast.
 * Each case renders a sample under a provider whose contrast answer is fixed, flattens the style
 * found on it, and compares literal values, so a change to the type scale or to a colour role
 * shows up here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { HighContrastProvider, type ContrastSource } from '@/core/theme/contrast';
import { AppText, type AppTextProps } from '@/core/ui/app-text';

type Look = Omit<AppTextProps, 'children'>;

/**
 * `initial` and `read` give the same answer, so the look is right from the first render and the
 * later read does not alter it. The listener is never called, but the provider still needs an
 * unsubscribe function for its cleanup.
 */
function source(more: boolean): ContrastSource {
  return { initial: () => more, read: () => Promise.resolve(more), subscribe: () => () => undefined };
}

async function styleOf(props: Look, more = false): Promise<TextStyle> {
  render(
    <HighContrastProvider source={source(more)}>
      <AppText {...props}>Sample</AppText>
    </HighContrastProvider>,
  );
  // The provider calls `read` in a promise after mounting; the empty async `act` lets that answer
  // and its state update settle before the style is read.
  await act(async () => undefined);
  // The style arrives as a nested array with null entries; flattening merges it, with later
  // entries winning.
  return StyleSheet.flatten(screen.getByText('Sample').props.style) as TextStyle;
}

/**
 * Leaves out properties such as the font family, which the cases do not list.
 */
const pick = ({ fontSize, fontWeight, lineHeight, color }: TextStyle) => ({ fontSize, fontWeight, lineHeight, color });

describe('AppText', () => {
  // The sizes the pages had before the scale: each use must land on the same size, weight and line height.
  it.each<{ name: string; props: Look; looks: TextStyle }>([
    { name: 'a sign-in page title', props: { variant: 'title' }, looks: { fontSize: 24, fontWeight: '700', lineHeight: undefined, color: '#1F2937' } },
    { name: 'a page subtitle', props: { variant: 'subtitle' }, looks: { fontSize: 15, fontWeight: '400', lineHeight: 22, color: '#6B7280' } },
    { name: 'body text', props: { variant: 'body' }, looks: { fontSize: 14, fontWeight: '400', lineHeight: 20, color: '#1F2937' } },
    { name: 'a caption', props: { variant: 'caption' }, looks: { fontSize: 13, fontWeight: '400', lineHeight: 19, color: '#6B7280' } },
    { name: 'a field label', props: { variant: 'label' }, looks: { fontSize: 14, fontWeight: '600', lineHeight: undefined, color: '#1F2937' } },
    { name: 'the landing headline', props: { variant: 'title', size: '6xl', weight: 'heavy', leading: 'normal' }, looks: { fontSize: 28, fontWeight: '800', lineHeight: 36, color: '#1F2937' } },
    { name: 'a counter on the dashboard', props: { variant: 'title', size: '4xl', weight: 'heavy', leading: 'tight' }, looks: { fontSize: 24, fontWeight: '800', lineHeight: 28, color: '#1F2937' } },
    { name: 'a date under a card', props: { variant: 'caption', leading: 'snug' }, looks: { fontSize: 13, fontWeight: '400', lineHeight: 18, color: '#6B7280' } },
    { name: 'brand text', props: { variant: 'label', tone: 'brand' }, looks: { fontSize: 14, fontWeight: '600', lineHeight: undefined, color: '#E67E22' } },
  ])('draws $name as designed', async ({ props, looks }) => {
    // `toEqual` treats an undefined `lineHeight` like an absent one, as natural leading needs. For
    // the date case, `caption` gives step `sm`, size 13, and `snug` replaces its normal 19 with
    // 18.
    expect(pick(await styleOf(props))).toEqual(looks);
  });

  // The title row has the same colour twice on purpose: its role does not change between the
  // looks.
  it.each<{ name: string; props: Look; design: string; more: string }>([
    { name: 'a subtitle', props: { variant: 'subtitle' }, design: '#6B7280', more: '#4B5563' },
    { name: 'a caption', props: { variant: 'caption' }, design: '#6B7280', more: '#4B5563' },
    { name: 'brand text', props: { variant: 'body', tone: 'brand' }, design: '#E67E22', more: '#B45309' },
    { name: 'a title', props: { variant: 'title' }, design: '#1F2937', more: '#1F2937' },
  ])('follows the more-contrast setting: $name', async ({ props, design, more }) => {
    expect((await styleOf(props, false)).color).toBe(design);
    // Takes the first provider down, so only one is mounted when the second look is read.
    screen.unmount();
    expect((await styleOf(props, true)).color).toBe(more);
  });
});
