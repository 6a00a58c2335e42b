/*
 * Checks how a sheet is shown, dismissed and replaced, as its caller sees it. showBottomSheet puts
 * content into the mounted BottomSheetHost and returns a promise for the caller, while bottomSheet
 * holds the one open sheet that back() and the host work on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheetHost } from '../../src/components/bottom_sheet_host';
import { back, bottomSheet, showBottomSheet } from '../../src/lib/navigation';
import { renderWithHolders } from './support/harness';

describe('bottom sheet', () => {
  // The open sheet is module state, so one left open would show up in the next test.
  afterEach(() => act(() => bottomSheet.close()));

  it('a tap outside closes it and settles the caller', async () => {
    renderWithHolders(<BottomSheetHost />);
    let closed = false;
    act(() => {
      void showBottomSheet(<Text>options</Text>).then(() => (closed = true));
    });
    expect(screen.getByText('options')).toBeTruthy();
    // The async act lets the caller's then callback run before closed is read.
    await act(async () =>
      fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })),
    );
    expect(screen.queryByText('options')).toBeNull();
    expect(closed).toBe(true);
  });

  it('back closes the open sheet before any screen', () => {
    renderWithHolders(<BottomSheetHost />);
    // void makes the callback return undefined; a returned promise would turn act into its async
    // form, which must be awaited.
    act(() => void showBottomSheet(<Text>options</Text>));
    act(() => back());
    expect(screen.queryByText('options')).toBeNull();
    expect(bottomSheet.current).toBeNull();
  });

  it('a second sheet replaces the first, which settles', async () => {
    renderWithHolders(<BottomSheetHost />);
    let firstClosed = false;
    act(() => void showBottomSheet(<Text>one</Text>).then(() => (firstClosed = true)));
    await act(async () => void showBottomSheet(<Text>two</Text>));
    expect(firstClosed).toBe(true);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });
});
