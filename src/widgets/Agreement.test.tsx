/*
 * Drives the consent flow through a small screen that joins useAgreement to the Agreement modal,
 * with storage and the app's exit observed from outside. Each test starts from empty storage,
 * renders, lets the first read settle, then presses a control and looks at the text, the stored
 * value or the exit mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { exitApp } from '../platform/lifecycle';
import { Agreement } from './Agreement';
import { useAgreement } from './useAgreement';

// Replaced by a mock so that disagreeing can be counted without running the real exit.
jest.mock('../platform/lifecycle', () => ({ exitApp: jest.fn() }));

function Screen() {
  const { showAgreement, isAgreed, handleAgree, handleDisagree, checkAgreement } = useAgreement();
  return (
    <>
      <Text testID="agreed">{String(isAgreed)}</Text>
      <Text testID="check" onPress={() => void checkAgreement()}>
        check
      </Text>
      <Agreement visible={showAgreement} onAgree={handleAgree} onDisagree={handleDisagree} />
    </>
  );
}

async function show() {
  render(<Screen />);
  // The empty async act lets the consent read started by rendering finish and its state update
  // apply before a test looks at the screen.
  await act(async () => {});
}

beforeEach(async () => {
  // Consent stored by one test would otherwise keep the modal hidden in the next.
  await AsyncStorage.clear();
  (exitApp as jest.Mock).mockClear();
});

describe('consent', () => {
  it('first launch shows the modal with the operator in the policy heading', async () => {
    await show();
    expect(screen.getByText('用户协议 & 隐私政策')).toBeTruthy();
    expect(screen.getByText(/用户隐私政策$/)).toBeTruthy();
    expect(screen.getByText(/15个工作日内/)).toBeTruthy();
    expect(screen.getByTestId('agreed')).toHaveTextContent('false');
    // The dialog is named by its heading.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('用户协议 & 隐私政策');
  });

  it('disagreeing closes the app and stores nothing', async () => {
    await show();
    fireEvent.press(screen.getByTestId('agreement-disagree'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('agreedToTerms')).toBeNull();
  });

  it('the back key while the modal shows counts as disagreeing', async () => {
    await show();
    // Calls the Modal's onRequestClose, which is onDisagree only where hasBackKey is true.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('agreeing stores true, hides the modal and reads the consent again', async () => {
    await show();
    fireEvent.press(screen.getByTestId('agreement-agree'));
    // Agreeing takes effect asynchronously, so the text is polled before storage is inspected.
    await waitFor(() => expect(screen.getByTestId('agreed')).toHaveTextContent('true'));
    expect(await AsyncStorage.getItem('agreedToTerms')).toBe('true');
    expect(screen.queryByText('用户协议 & 隐私政策')).toBeNull();
  });

  // Only the stored JSON value true counts as consent: '"yes"' parses but is a text, and 'not
  // json' does not parse, so both show the modal.
  it.each([
    ['true', false],
    ['false', true],
    ['"yes"', true],
    ['not json', true],
  ])('a stored %p shows the modal: %p', async (stored, shown) => {
    await AsyncStorage.setItem('agreedToTerms', stored);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await show();
    expect(screen.queryByText('用户协议 & 隐私政策') !== null).toBe(shown);
    expect(screen.getByTestId('agreed')).toHaveTextContent(String(!shown));
    jest.restoreAllMocks();
  });

  it('consent given elsewhere reaches this screen only when it checks again', async () => {
    await show();
    // Written straight to storage, behind the hook's back, so isAgreed stays false until
    // checkAgreement reads it again.
    await AsyncStorage.setItem('agreedToTerms', 'true');
    expect(screen.getByTestId('agreed')).toHaveTextContent('false');
    fireEvent.press(screen.getByTestId('check'));
    await waitFor(() => expect(screen.getByTestId('agreed')).toHaveTextContent('true'));
  });
});
