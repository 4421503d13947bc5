/**
 * Components rendered per keystroke in the new-Homam form, counted in the
 * app's Jest environment: the app is rendered inside a React Profiler (which
 * times every component below it), the form is filled from a loopback server
 * with 40 and with 2,400 items, and after each keystroke in a row's quantity
 * field every component whose render function ran in that commit is counted.
 * Prints figures; asserts nothing.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { ApiClient } from '@/core/network/api-client';
import { ACCESS_TOKEN_KEY, SecureStorage } from '@/core/storage/secure-storage';
import { KirmonaApp, navigationRef } from '@/kirmona-app';
import { memoryKeyValueStore } from '@/test-support/memory-key-value-store';
import { startScriptedApi, type ScriptedApi } from '@/test-support/scripted-api';

const KEYSTROKES = 20;
/**
 * React's internal fiber tags, which a React upgrade may renumber. Host elements carry other tags
 * and stay out of the count.
 */
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
const PERFORMED_WORK = 1;

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  actualStartTime?: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: { current?: Fiber } | null;
}

/**
 * Ids run on across categories so that none repeats: with 40 items each, the first item of the
 * second category (c = 1, i = 0) gets 41.
 */
function catalogue(categories: number, perCategory: number) {
  return {
    success: true,
    units: ['Nos', 'Kg', 'Grams', 'Litre', 'Packet', 'Bundle'],
    categories: Array.from({ length: categories }, (_, c) => ({
      category_name: `Category ${c + 1}`,
      items: Array.from({ length: perCategory }, (_, i) => ({
        id: c * perCategory + i + 1,
        item_name: `Item ${c + 1}-${i + 1}`,
        default_qty: '1',
        unit: 'Nos',
        rate: '10',
      })),
    })),
  };
}

/**
 * A function or class carries its own name, but memo and forwardRef types are objects that keep
 * the wrapped component under `type` or `render`, so those are tried next.
 */
function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; type?: { displayName?: string; name?: string }; render?: { name?: string } } | null;
  return type?.displayName ?? type?.name ?? type?.type?.displayName ?? type?.type?.name ?? type?.render?.name ?? 'Anonymous';
}

/** The components whose render function ran since `since` (a `performance.now()` time). */
function renderedSince(since: number): string[] {
  let fiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
  // React keeps two copies of a fiber and the one held here may be the stale one. Climbing to the
  // top and taking the root's `current` gives the tree last committed.
  while (fiber.return) fiber = fiber.return;
  const rendered: string[] = [];
  const stack: Fiber[] = [fiber.stateNode!.current!];
  while (stack.length) {
    const node = stack.pop()!;
    // Both tests are needed: the flag stays on fibers that later commits skip, which the start
    // time rules out, and a component that was visited but bailed out has a start time without the
    // flag.
    if (COMPONENT_TAGS.has(node.tag) && (node.flags & PERFORMED_WORK) !== 0 && (node.actualStartTime ?? -1) >= since) {
      rendered.push(nameOf(node));
    }
    // An explicit stack keeps long sibling chains, such as 40 rows, from deepening recursion; the
    // child is pushed last and so visited first.
    if (node.sibling) stack.push(node.sibling);
    if (node.child) stack.push(node.child);
  }
  return rendered;
}

let api: ScriptedApi;
beforeAll(async () => {
  api = await startScriptedApi();
  ApiClient.client.setHeader('Authorization', 'Bearer T');
});
afterAll(() => api.close());

const figures: string[] = [];
afterAll(() => {
  console.log(`\nnew-Homam form, components rendered per keystroke (React Profiler, ${KEYSTROKES} keystrokes):\n${figures.join('\n')}\n`);
});

it.each([
  { name: '40 items', categories: 4, perCategory: 10 },
  { name: '2,400 items', categories: 60, perCategory: 40 },
])('$name', async ({ name, categories, perCategory }) => {
  api.on('GET /homam/form', { body: catalogue(categories, perCategory) });
  api.on('GET /dashboard', { body: { success: true, user: { name: 'Bench' } } });
  SecureStorage.replaceStore(memoryKeyValueStore({ [ACCESS_TOKEN_KEY]: 'T' }));
  // Counts commits, not components. A keystroke that causes two commits adds 2 here, while the
  // tree is walked once afterwards and lists a component at most once.
  let commits = 0;
  const view = render(
    <Profiler id="app" onRender={() => void (commits += 1)}>
      <KirmonaApp initialRoute="/dashboard" />
    </Profiler>,
  );
  await screen.findByText('Welcome Back');
  act(() => navigationRef.dispatch(StackActions.push('/new-homam')));
  await screen.findByText('Category 1');
  fireEvent.press(screen.getByRole('button', { name: `Category 1 ${perCategory} items` }));
  // The card's rows are drawn in the frames after the tap's.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  const field = screen.getByLabelText('Qty for Item 1-1');

  const perKey: number[] = [];
  const rows: number[] = [];
  const commitsPerKey: number[] = [];
  let sample: string[] = [];
  let text = '';
  for (let key = 0; key < KEYSTROKES; key += 1) {
    // `changeText` hands over the whole value, so the text grows: "0", "01", "012". Each keystroke
    // therefore really changes the field.
    text += String(key % 10);
    const since = performance.now();
    const before = commits;
    // fireEvent runs inside `act`, so the updates it causes are committed before the tree is read
    // on the next line.
    fireEvent.changeText(field, text);
    const rendered = renderedSince(since);
    perKey.push(rendered.length);
    // Matches by component name; renaming the row component would turn this figure into 0.
    rows.push(rendered.filter((component) => component === 'EditableItemRow').length);
    commitsPerKey.push(commits - before);
    sample = rendered;
  }
  const mean = (values: number[]) => (values.reduce((a, b) => a + b, 0) / values.length).toFixed(1);
  // bench/homam-form.mjs picks this line out of Jest's output by "items", spaces and "components",
  // so keep that wording. The names listed come from the last keystroke only, each once.
  figures.push(
    `  ${name.padEnd(12)} components ${mean(perKey)} (min ${Math.min(...perKey)}, max ${Math.max(...perKey)}), ` +
      `item rows ${mean(rows)}, commits ${mean(commitsPerKey)}; one keystroke renders: ${[...new Set(sample)].join(', ')}`,
  );
  view.unmount();
});
