/*
 * Renders the app, pushes the preview route with hand-made arguments and reads the page mostly
 * through its accessibility labels. A scripted API is started before each test and closed after
 * it, and its request list shows that pressing the button sends nothing. The arguments leave out
 * fields, and one holds a number in place of a text, so the tests also cover what the page shows
 * for those.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '@/test-support/render';
import { startScriptedApi, type ScriptedApi } from '@/test-support/scripted-api';

import { HomamDraftItem } from './models/homam-draft';

let api: ScriptedApi;

beforeEach(async () => {
  api = await startScriptedApi();
});
afterEach(() => api.close());

/**
 * Waits for the first heading, so that the synchronous queries in the tests find a drawn page.
 */
async function openPreview(args: Record<string, unknown>) {
  const rendered = renderApp({ initialRoute: '/home' });
  act(() => rendered.navigation.dispatch(StackActions.push('/homam-preview', args)));
  await screen.findByText('Customer Details');
  return rendered;
}

describe('the preview page', () => {
  it('groups the lines by category in the order the names first occur, and shows the texts as they are', async () => {
    await openPreview({
      customerName: 'Ravi Kumar',
      priestMobile: 98765,
      items: [
        new HomamDraftItem(1, 'Pooja Samagri', 'Turmeric Powder', ' 100', ' Grams ', '40'),
        new HomamDraftItem(2, 'Fruits', 'Banana', '', '', ''),
        new HomamDraftItem(3, 'Pooja Samagri', 'Kumkum', '50', 'Grams', '45'),
        new HomamDraftItem(4, 'pooja samagri', 'Camphor', '2', 'Packet', '60'),
      ],
    });
    const groups = screen.getAllByTestId('category-preview');
    expect(groups.map((group) => within(group).getAllByRole('header')[0].props.children)).toEqual([
      'Pooja Samagri',
      'Fruits',
      'pooja samagri',
    ]);
    // The text ' 100' keeps its leading space after the separator's own, so the label holds two
    // spaces there.
    expect(within(groups[0]).getByLabelText('Turmeric Powder:  100,  Grams , 40')).toBeOnTheScreen();
    expect(within(groups[0]).getByLabelText('Kumkum: 50, Grams, 45')).toBeOnTheScreen();
    expect(within(groups[1]).getByLabelText('Banana: -, -, 0.00')).toBeOnTheScreen();
    expect(within(groups[2]).getByLabelText('Camphor: 2, Packet, 60')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Name: Ravi Kumar')).toHaveLength(1);
    expect(screen.getByLabelText('Mobile: 98765')).toBeOnTheScreen();
    // The two dashes are the customer's mobile and the priest's name, neither of which was passed.
    expect(screen.getAllByLabelText(/^(Name|Mobile): -$/)).toHaveLength(2);
  });

  it('shows "No items available." without items, and "Generate PDF" only says it is not there yet', async () => {
    await openPreview({ customerName: 'Ravi', priestName: 'Sharma' });
    expect(screen.getByText('No items available.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Generate PDF' }));
    expect(await screen.findByText('PDF generation will be added next.')).toBeOnTheScreen();
    expect(api.requests).toHaveLength(0);
  });
});
