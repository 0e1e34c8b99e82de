/*
 * Drives TabItem through rendering, taps and simulated layout events, since the test renderer
 * measures nothing itself. The helpers feed in entry widths and read the underline's width and
 * shift, which the component derives from those widths. The cases cover the default categories,
 * the callbacks of a tap, a selectedId fed back by the parent, and a start on a later entry.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { TabItem } from './TabItem';

/**
 * The component reads only the width from this event; the other numbers are filler.
 */
function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } };
}

/**
 * Widths go to the titles by position, so the titles must stay in the order of the default
 * categories. The event is fired on the title text, which carries the layout handler.
 */
function measure(widths: number[]) {
  const titles = ['全部', '男装', '女装', '童装', '数码'];
  widths.forEach((width, i) => fireEvent(screen.getByText(titles[i]), 'layout', layout(width)));
}

function underline() {
  const style = StyleSheet.flatten(screen.getByTestId('category-tab-underline').props.style);
  return { width: style.width, x: style.transform?.[0]?.translateX };
}

// The underline moves by a spring animation, so fake timers let a test run it to its end at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TabItem', () => {
  it('draws the product categories and highlights the first', () => {
    render(<TabItem />);
    expect(screen.getByTestId('category-tab-all')).toBeSelected();
    expect(screen.getByTestId('category-tab-woman')).not.toBeSelected();
    expect(StyleSheet.flatten(screen.getByText('全部').props.style)).toMatchObject({
      color: '#FF6D2A',
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('女装').props.style)).toMatchObject({ color: '#666' });
  });

  it('the entries are tabs of one tab list', () => {
    render(<TabItem />);
    expect(within(screen.UNSAFE_getByProps({ role: 'tablist' })).getAllByRole('tab')).toHaveLength(5);
  });

  it('a tap reports the id, then the position, and moves the underline by the widths before it plus 30 each', () => {
    const calls: string[] = [];
    render(
      <TabItem
        setTitle={(id) => calls.push(`title ${id}`)}
        setSelectedId={(i) => calls.push(`index ${i}`)}
      />,
    );
    measure([32, 40, 48, 36, 30]);
    // Only the first entry is selected here, so the later measurements leave the underline at 0
    // with the first width.
    expect(underline()).toEqual({ x: 0, width: 32 });

    fireEvent.press(screen.getByTestId('category-tab-woman'));
    act(() => jest.runAllTimers());
    expect(calls).toEqual(['title woman', 'index 2']);
    // Entry 2 has two entries before it, 32 and 40 wide, each with 15 of space on both sides: 32 +
    // 30 + 40 + 30 = 132.
    expect(underline()).toEqual({ x: 32 + 30 + 40 + 30, width: 48 });
    expect(screen.getByTestId('category-tab-woman')).toBeSelected();
  });

  // The tap calls select once; the parent then stores index 4, and the effect on selectedId calls
  // it a second time.
  it('selects again when the selectedId input changes, so a tap fed back runs twice', () => {
    const titles: string[] = [];
    function Host() {
      const [selectedId, setSelectedId] = useState<number | null>(null);
      return (
        <TabItem selectedId={selectedId} setSelectedId={setSelectedId} setTitle={(id) => titles.push(id)} />
      );
    }
    render(<Host />);
    // A null selectedId makes the effect skip selecting, so nothing is reported on the first draw.
    expect(titles).toEqual([]);
    fireEvent.press(screen.getByTestId('category-tab-digital'));
    expect(titles).toEqual(['digital', 'digital']);
    // Tapping the selected entry again changes no input: one run.
    fireEvent.press(screen.getByTestId('category-tab-digital'));
    expect(titles).toEqual(['digital', 'digital', 'digital']);
  });

  it('starts on a given position and places the underline there once the entries are measured', () => {
    const tabs = [
      { title: '全部', id: 0, value: 0 },
      { title: '待付款', id: 1, value: 1 },
      { title: '待发货', id: 2, value: 2 },
    ];
    const setTitle = jest.fn();
    render(<TabItem tabList={tabs} selectedId={2} setTitle={setTitle} testIDPrefix="order-tab" />);
    // Starting on a number does run the effect, which reports the entry's id without a tap.
    expect(setTitle).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('order-tab-2')).toBeSelected();
    fireEvent(screen.getByText('全部'), 'layout', layout(30));
    fireEvent(screen.getByText('待付款'), 'layout', layout(45));
    fireEvent(screen.getByText('待发货'), 'layout', layout(45));
    const style = StyleSheet.flatten(screen.getByTestId('order-tab-underline').props.style);
    // No timers are run here: a layout event sets the values directly. The last one gives 30 + 30
    // + 45 + 30 = 135.
    expect([style.transform[0].translateX, style.width]).toEqual([30 + 30 + 45 + 30, 45]);
  });
});
