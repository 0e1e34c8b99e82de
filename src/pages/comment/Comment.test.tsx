/*
 * Renders the review screen with the hosted web view swapped for a recorder of its props, so the
 * test can read the address and send a message as the page would.
 */
import { act } from '@testing-library/react-native';

import { renderScreen } from '../../../jest/renderScreen';
import { saveToken } from '../../api/session';
import Comment from './Comment';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../../jest/iconStub'));
/**
 * Jest hoists the mock factory above the declarations and lets it refer only to outer variables
 * whose names start with "mock".
 */
const mockPages: { uri: string; fresh?: boolean; onPageMessage?: (m: unknown) => void }[] = [];
jest.mock('../../widgets/HostedWebView', () => ({
  HostedWebView: (props: (typeof mockPages)[number]) => {
    mockPages.push(props);
    return null;
  },
}));

it('loads the review page once, with the token and the ids; any message leads back to the order list', async () => {
  await saveToken('tok');
  // Opened from the order list, which it goes back to.
  const { navigation } = renderScreen(Comment, {
    name: 'Comment',
    params: { order_id: 31, product_id: '7', order_number: 'TM31' },
    below: [{ name: 'OrderList', params: { id: 3 } }],
  });
  await act(async () => {});
  // Each redraw pushes props again, so distinct addresses are counted, not renders.
  const uris = new Set(mockPages.map((p) => p.uri));
  expect(uris.size).toBe(1);
  const page = mockPages[mockPages.length - 1];
  expect(page.uri).toMatch(
    /\/qm-vek\/index\.html#\/pages\/PublicComment\/index\?qm_man=tok&timestamp=\d+&isAdd=true&order_id=31&product_id=7$/,
  );
  expect(page.fresh).toBe(true);
  await act(async () => page.onPageMessage!({ value: 'anything', item: null }));
  const stack = navigation.getRootState()?.routes.map((route) => [route.name, route.params]);
  // The list below is reused, not stacked twice, and its id 3 gives way to 0.
  expect(stack).toEqual([
    ['TabHome', undefined],
    ['OrderList', { id: 0 }],
  ]);
});
