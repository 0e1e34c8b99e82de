/*
 * Checks that with the connection reported as off, postAccountLogin resolves with a refusal rather
 * than throwing, and never reaches fetch.
 */
import { NETWORK_UNAVAILABLE } from '../../api/request';
import { postAccountLogin } from './accountLogin';

jest.mock('../../platform/network', () => ({ isOnline: () => false }));

it('answers a sign-in without a network at once, with the notice to show, and sends nothing', async () => {
  const fetchMock = jest.fn();
  // A replacement fetch lets the test prove that nothing was sent.
  global.fetch = fetchMock as unknown as typeof fetch;
  const answer = await postAccountLogin('demo', 'demo1234');
  expect(answer).toMatchObject({ ok: false, message: NETWORK_UNAVAILABLE, notice: NETWORK_UNAVAILABLE });
  expect(fetchMock).not.toHaveBeenCalled();
});
