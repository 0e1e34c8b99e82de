/*
 * Runs every header preset of `Screen` through a real navigation container and checks what each
 * one draws and where its chevron leads. `showing` puts the frame on the `Vip88` route, and the
 * tests then read the current route: `TabHome` after a default back, `Vip88` when `onBack` took
 * over.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../jest/renderScreen';
import { Screen, type ScreenProps } from './Screen';

jest.mock('@expo/vector-icons/AntDesign', () => jest.requireActual('../../jest/iconStub'));

/**
 * `renderScreen` takes a component and not an element, so the props are closed over in a small one
 * made for each call.
 */
function showing(props: ScreenProps) {
  function Shown() {
    return <Screen {...props} />;
  }
  return renderScreen(Shown, { name: 'Vip88' });
}

const body = <Text>正文</Text>;

// Each row names its own back test id, because the presets give their chevrons different ones.
it.each<[string, ScreenProps, string]>([
  ['pink', { header: 'pink', title: '标题', children: body }, 'component-view-back'],
  ['white', { header: 'white', title: '标题', children: body }, 'custom-header-back'],
  ['gradient', { header: 'gradient', title: '标题', children: body }, 'page-back'],
])('the %s frame shows its title and content, and its chevron goes back one entry', (_, props, back) => {
  const { navigation } = showing(props);
  expect(screen.getByText('标题')).toBeOnTheScreen();
  expect(screen.getByText('正文')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId(back));
  expect(navigation.getCurrentRoute()?.name).toBe('TabHome');
});

it.each<[string, ScreenProps, string]>([
  ['pink', { header: 'pink' }, 'component-view-back'],
  ['white', { header: 'white' }, 'custom-header-back'],
  ['gradient', { header: 'gradient' }, 'page-back'],
])('the %s chevron runs onBack instead when given', (_, props, back) => {
  const onBack = jest.fn();
  // Spreading a union and adding a key loses the link between `header` and its props, hence the
  // cast.
  const { navigation } = showing({ ...props, onBack } as ScreenProps);
  fireEvent.press(screen.getByTestId(back));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(navigation.getCurrentRoute()?.name).toBe('Vip88');
});

it('a tab screen has no chevron, and parts at both ends of its bar', () => {
  showing({
    header: 'tab',
    title: '购物车',
    left: <Text>左</Text>,
    right: <Text>管理</Text>,
    children: body,
  });
  for (const text of ['购物车', '左', '管理', '正文']) expect(screen.getByText(text)).toBeOnTheScreen();
  // The chevron is looked up by its accessibility label, so its absence is checked without relying
  // on a preset's test id.
  expect(screen.queryByLabelText('返回')).toBeNull();
});

it('the white frame has a slot on the right, the gradient frame content under its bar', () => {
  showing({ header: 'white', title: 'x', right: <Text>右</Text> });
  expect(screen.getByText('右')).toBeOnTheScreen();
  // This second render makes `screen` point at the new tree, so the white frame's slot has to be
  // asserted before it.
  showing({ header: 'gradient', title: 'y', headerContent: <Text>头部</Text> });
  expect(screen.getByText('头部')).toBeOnTheScreen();
});

// Without `statusBand` the gradient itself is padded by the top inset; with it, a coloured wrapper
// takes that padding. Both rows must give the same content.
it.each<[string, Partial<ScreenProps>]>([
  ['reaching under the status bar', {}],
  ['under a band of its own', { statusBand: 'white' }],
])(
  'a gradient tab bar %s holds the tab’s controls over the content, without a title or chevron',
  (_, band) => {
    showing({
      header: 'gradientTab',
      colors: ['red', 'pink'],
      bar: <Text>搜索</Text>,
      barTestID: 'tab-bar',
      backdrop: <Text>底色</Text>,
      children: body,
      ...band,
    } as ScreenProps);
    // The test id sits on the gradient in both layouts, so the controls must be found inside it
    // with or without the wrapper.
    expect(screen.getByTestId('tab-bar')).toContainElement(screen.getByText('搜索'));
    for (const text of ['底色', '正文']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByLabelText('返回')).toBeNull();
  },
);
