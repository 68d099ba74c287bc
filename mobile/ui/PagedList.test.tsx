/*
 * Tests `PagedList` together with `usePagedLoader` and `loadPage`, with requests answered by a
 * fetch stub. Each test installs a stub that answers by cursor, renders `RowList`, and then drives
 * the list through button presses or the handlers given to `FlatList` and `RefreshControl`. The
 * checks look at the texts on screen and, in some tests, at the cursors the stub received, in
 * order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { loadPage } from '../api/client';
import {
  fail,
  hang,
  installFetchStub,
  page,
  type FetchStub,
  type StubAnswer,
  type StubRequest,
} from '../api/testing/fetchStub';
import { useMountLoad } from '../screens/shared/useLoader';
import { usePagedLoader } from '../screens/shared/usePagedLoader';
import { EmptyState } from './EmptyState';
import { Loading } from './Loading';
import { PagedList } from './PagedList';
import { withSafeArea } from './testing/safeArea';

interface Row {
  id: number;
  name: string;
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, name: `Row ${id}` }));

const loadRows = (cursor: string | null) =>
  loadPage<Row>('/rows', { cursor, fallback: 'Could not load the rows.' });

function RowList() {
  const list = usePagedLoader(loadRows);
  useMountLoad(list.load);
  if (list.loading) return <Loading />;
  return (
    <PagedList
      source={list}
      onRefresh={() => void list.refresh()}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      header={<Text>Above the rows</Text>}
      empty={<EmptyState title="Nothing here." />}
    />
  );
}

/**
 * Set by each test, through `serve` or directly, before rendering; the `afterEach` relies on it.
 */
let server: FetchStub;
afterEach(() => server.restore());

/** The server pages as `pages` says: the answer to each cursor (the first page under ""). */
function serve(pages: Record<string, () => StubAnswer>) {
  server = installFetchStub((request: StubRequest) => {
    const answer = pages[request.query.get('cursor') ?? ''];
    // A cursor not in `pages` gets an empty page, not an error, so an unexpected request shows up
    // only in `cursorsAsked`.
    return answer ? answer() : page([]);
  });
}

/**
 * In order of asking; the first page is asked for without a cursor and so appears as null.
 */
const cursorsAsked = () => server.requests.map((request) => request.query.get('cursor'));

async function renderList() {
  render(withSafeArea(<RowList />));
  // The header is drawn once `loading` is over, with or without rows, so it marks the end of the
  // first load even when that load failed.
  await screen.findByText('Above the rows');
}

/** What the list does when the user scrolls to its end. */
async function reachEnd() {
  await act(async () => {
    // Calls the handler directly instead of simulating a scroll; `act` and the awaited promise
    // give the updates that follow a chance to settle.
    screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 });
    await Promise.resolve();
  });
}

const THREE_PAGES = {
  '': () => page(rows(1, 2, 3), 'second'),
  second: () => page(rows(4, 5), 'third'),
  third: () => page(rows(6)),
};

it('shows the first page, and each next page under it when the user reaches the end', async () => {
  serve(THREE_PAGES);
  await renderList();
  expect(screen.getByText('Row 3')).toBeTruthy();
  expect(screen.queryByText('Row 4')).toBeNull();
  expect(screen.queryByText('Nothing here.')).toBeNull();

  await reachEnd();
  expect(screen.getByText('Row 5')).toBeTruthy();
  expect(screen.getByText('Row 1')).toBeTruthy();
  await reachEnd();
  expect(screen.getByText('Row 6')).toBeTruthy();

  // The last page came without a cursor: the end asks for nothing more.
  await reachEnd();
  expect(cursorsAsked()).toEqual([null, 'second', 'third']);
});

it('asks for the next page once while it is on its way, and shows that it is loading', async () => {
  serve({ ...THREE_PAGES, second: hang });
  await renderList();
  await reachEnd();
  // `loadingMore` is set by now, so the list returns early and sends nothing.
  await reachEnd();
  expect(screen.getByLabelText('Loading more')).toBeTruthy();
  expect(screen.getByText('Row 3')).toBeTruthy();
  expect(cursorsAsked()).toEqual([null, 'second']);
});

it('keeps the rows when the next page fails, and offers to try it again', async () => {
  let answer = () => fail();
  // The arrow around `answer` matters: it reads the variable at each request, so the later
  // reassignment changes the reply. Passing `answer` itself would keep the failing version.
  serve({ ...THREE_PAGES, second: () => answer() });
  await renderList();
  await reachEnd();
  expect(screen.getByText('Row 3')).toBeTruthy();
  expect(
    screen.getByText('Could not reach the server. Check your connection and try again.'),
  ).toBeTruthy();

  // Reaching the end again does not ask by itself; "Try again" does.
  await reachEnd();
  expect(cursorsAsked()).toEqual([null, 'second']);
  answer = () => page(rows(4, 5));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await Promise.resolve();
  });
  expect(await screen.findByText('Row 5')).toBeTruthy();
  expect(screen.queryByText('Try again')).toBeNull();
  // The retry repeats the cursor "second": a failure does not move the list on.
  expect(cursorsAsked()).toEqual([null, 'second', 'second']);
});

it('refreshes from the first page, dropping later pages and a next page still on its way', async () => {
  let first = () => page(rows(1, 2, 3), 'second');
  const held: ((answer: StubAnswer) => void)[] = [];
  let holdNext = false;
  // No cursor gives whatever `first` holds at that moment; a cursor gives rows 4 and 5 until
  // `holdNext` is set, after which the answer waits in `held` until the test releases it.
  server = installFetchStub((request) => {
    if (request.query.get('cursor') === null) return first();
    if (!holdNext) return page(rows(4, 5), 'third');
    return new Promise<StubAnswer>((resolve) => held.push(resolve));
  });
  const refresh = () =>
    act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await Promise.resolve();
    });
  await renderList();
  await reachEnd();
  expect(screen.getByText('Row 5')).toBeTruthy();

  first = () => page(rows(7, 1), 'second');
  await refresh();
  expect(await screen.findByText('Row 7')).toBeTruthy();
  expect(screen.queryByText('Row 5')).toBeNull();

  // A next page asked for before a reload belongs to the old list.
  holdNext = true;
  // Works only because the refreshed first page again came with a cursor; without one the list
  // would not ask and `held` would stay empty.
  await reachEnd();
  first = () => page(rows(8));
  await refresh();
  expect(await screen.findByText('Row 8')).toBeTruthy();
  await act(async () => {
    held[0](page(rows(99)));
    await Promise.resolve();
  });
  expect(screen.queryByText('Row 99')).toBeNull();
  expect(screen.queryByLabelText('Loading more')).toBeNull();
});

it('shows the empty state and, under it, why the first page failed, and loads again', async () => {
  let first = () => fail();
  serve({ '': () => first() });
  await renderList();
  expect(screen.getByText('Nothing here.')).toBeTruthy();
  expect(
    screen.getByText('Could not reach the server. Check your connection and try again.'),
  ).toBeTruthy();

  first = () => page(rows(1));
  // `RowList` gives no `onRetry`, so the button falls back to the source's `load`.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Row 1')).toBeTruthy();
  expect(screen.queryByText('Nothing here.')).toBeNull();
  expect(screen.queryByText('Try again')).toBeNull();
});
