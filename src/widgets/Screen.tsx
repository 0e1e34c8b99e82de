import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSize, spacing } from '../theme';
import { BackButton, BackButtonBalance } from './BackButton';

/** Props every frame takes. */
interface FrameProps {
  title?: string;
  children?: ReactNode;
  /** Runs instead of the usual way back (one entry, else the start route). */
  onBack?: () => void;
}

export interface PinkScreenProps extends FrameProps {
  /** The titled frame of secondary screens: a solid title bar over the shop colour. */
  header: 'pink';
  /** Title bar colour; the header tint by default. */
  barColor?: ColorValue;
  /** Back arrow colour; white by default. */
  iconColor?: ColorValue;
  /** Title colour; white by default. */
  titleColor?: ColorValue;
}

export interface WhiteScreenProps extends FrameProps {
  /** A white title bar with a grey chevron over the light grey background, under a dark status bar. */
  header: 'white';
  /** Drawn in the 20-point slot on the right. */
  right?: ReactNode;
}

export interface GradientScreenProps extends FrameProps {
  /** A gradient header block holding the title bar and `headerContent`, over a grey body. */
  header: 'gradient';
  /** The gradient's stops, top to bottom; the theme pinks when not given, one colour drawn flat. */
  colors?: readonly string[];
  /** Drawn on the gradient under the title bar. */
  headerContent?: ReactNode;
}

export interface TabScreenProps extends Omit<FrameProps, 'onBack'> {
  /** A tab's screen: a white bar without a back chevron, the content right under it. */
  header: 'tab';
  /** The 40-point ends of the bar. */
  left?: ReactNode;
  right?: ReactNode;
}

export interface GradientTabScreenProps {
  /** A tab's screen under a gradient bar that the tab fills with its own controls: no title, no chevron. */
  header: 'gradientTab';
  /** The bar's gradient stops (two at least), top to bottom unless `start` and `end` say otherwise. */
  colors: readonly [ColorValue, ColorValue, ...ColorValue[]];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  /** The bar's controls, laid out by `barStyle`. */
  bar: ReactNode;
  barStyle?: StyleProp<ViewStyle>;
  barTestID?: string;
  /**
   * The band behind the status bar: a colour of its own above the bar when given; otherwise the
   * gradient reaches under the status bar, with `barGap` points more above the controls.
   */
  statusBand?: ColorValue;
  barGap?: number;
  /** Drawn first, behind the bar and the content (a wash of the tab's colour). */
  backdrop?: ReactNode;
  /** The page holding the bar and the content. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type ScreenProps =
  PinkScreenProps | WhiteScreenProps | GradientScreenProps | TabScreenProps | GradientTabScreenProps;

export type ScreenHeader = ScreenProps['header'];

/**
 * The one frame of a screen: status bar, safe area and title bar by preset (`header`). The title bars
 * share their parts: the back chevron, the centred title and the box that balances the chevron.
 */
export function Screen(props: ScreenProps) {
  switch (props.header) {
    case 'pink':
      return <PinkFrame {...props} />;
    case 'white':
      return <WhiteFrame {...props} />;
    case 'gradient':
      return <GradientFrame {...props} />;
    case 'tab':
      return <TabFrame {...props} />;
    case 'gradientTab':
      return <GradientTabFrame {...props} />;
  }
}

interface TitleBarProps {
  title: string;
  style: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  titleTestID?: string;
  /** The left end: the back chevron, or a tab bar's slot. */
  start: ReactNode;
  /** The right end: a slot, or the chevron's balance. */
  end: ReactNode;
}

/** A row with a control at each end and the title centred between them. */
function TitleBar({ title, style, titleStyle, titleTestID, start, end }: TitleBarProps) {
  return (
    <View style={style}>
      {start}
      <Text testID={titleTestID} numberOfLines={1} style={titleStyle}>
        {title}
      </Text>
      {end}
    </View>
  );
}

function PinkFrame({
  title = '',
  children,
  onBack,
  barColor = colors.headerTint,
  iconColor = colors.textInverse,
  titleColor = colors.textInverse,
}: PinkScreenProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.pinkSafeArea}>
      {/* Edge to edge: the safe area behind the status bar carries the shop colour. */}
      <StatusBar style="light" />
      <TitleBar
        title={title}
        style={[styles.pinkBar, { backgroundColor: barColor }]}
        titleTestID="component-view-title"
        titleStyle={[styles.pinkTitle, { color: titleColor }]}
        start={<BackButton testID="component-view-back" color={iconColor} onPress={onBack} />}
        end={<BackButtonBalance />}
      />
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
}

/** The white title bar alone, in its safe area: what a screen with a layout of its own puts on top. */
export function WhiteTitleBar({ title = '', onBack, right }: Omit<WhiteScreenProps, 'header' | 'children'>) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.whiteSafeArea}>
      <TitleBar
        title={title}
        style={styles.whiteBar}
        titleTestID="custom-header-title"
        titleStyle={styles.whiteTitle}
        start={<BackButton testID="custom-header-back" color={colors.iconDim} onPress={onBack} />}
        end={<View style={styles.whiteSlot}>{right}</View>}
      />
    </SafeAreaView>
  );
}

function WhiteFrame({ children, ...bar }: WhiteScreenProps) {
  return (
    <View style={styles.whitePage}>
      <StatusBar style="dark" />
      <WhiteTitleBar {...bar} />
      {children}
    </View>
  );
}

type GradientStops = readonly [string, string, ...string[]];

const THEME_PINKS = [colors.brand, colors.brandLight];

function GradientFrame({ title = '', children, onBack, colors: given, headerContent }: GradientScreenProps) {
  const insets = useSafeAreaInsets();
  const chosen = given && given.length > 0 ? given : THEME_PINKS;
  // The gradient needs two stops; one colour is drawn flat.
  const stops = (chosen.length === 1 ? [chosen[0], chosen[0]] : chosen) as unknown as GradientStops;
  return (
    <View style={[styles.gradientPage, { paddingTop: insets.top, backgroundColor: stops[0] }]}>
      <StatusBar style="light" />
      <LinearGradient colors={stops}>
        <TitleBar
          title={title}
          style={styles.gradientBar}
          titleStyle={styles.gradientTitle}
          start={<BackButton testID="page-back" onPress={onBack} />}
          end={<BackButtonBalance />}
        />
        {headerContent}
      </LinearGradient>
      <View style={styles.gradientBody}>{children}</View>
    </View>
  );
}

function TabFrame({ title = '', children, left, right }: TabScreenProps) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.tabPage}>
      <TitleBar
        title={title}
        style={styles.whiteBar}
        titleStyle={styles.whiteTitle}
        start={<View style={styles.tabSlot}>{left}</View>}
        end={<View style={styles.tabSlot}>{right}</View>}
      />
      {children}
    </SafeAreaView>
  );
}

function GradientTabFrame({
  colors: stops,
  start,
  end,
  bar,
  barStyle,
  barTestID,
  statusBand,
  barGap = 0,
  backdrop,
  style,
  children,
}: GradientTabScreenProps) {
  const insets = useSafeAreaInsets();
  const gradient = (
    <LinearGradient
      testID={barTestID}
      colors={stops as unknown as GradientStops}
      start={start}
      end={end}
      style={statusBand === undefined ? [barStyle, { paddingTop: insets.top + barGap }] : barStyle}
    >
      {bar}
    </LinearGradient>
  );
  return (
    <View style={style}>
      <StatusBar style="light" />
      {backdrop}
      {statusBand === undefined ? (
        gradient
      ) : (
        <View style={{ paddingTop: insets.top, backgroundColor: statusBand }}>{gradient}</View>
      )}
      {children}
    </View>
  );
}

const centredTitle: TextStyle = { flex: 1, textAlign: 'center', fontWeight: 'bold' };
const row: ViewStyle = { flexDirection: 'row', alignItems: 'center' };

const styles = StyleSheet.create({
  pinkSafeArea: { flex: 1, backgroundColor: colors.brand },
  pinkBar: { ...row, height: 48, paddingHorizontal: spacing.lg },
  // A CJK title needs its full line.
  pinkTitle: { ...centredTitle, fontSize: fontSize.large, lineHeight: 24 },
  content: { flex: 1, backgroundColor: colors.background },

  whitePage: { flex: 1, backgroundColor: colors.background },
  whiteSafeArea: { backgroundColor: colors.surface },
  whiteBar: { ...row, height: 44, paddingHorizontal: spacing.xl, backgroundColor: colors.surface },
  whiteTitle: { ...centredTitle, fontSize: fontSize.bar, color: colors.titleOnWhite },
  whiteSlot: { width: 20, alignItems: 'flex-end' },

  gradientPage: { flex: 1 },
  gradientBar: { ...row, padding: spacing.md },
  gradientTitle: { ...centredTitle, color: colors.textInverse, fontSize: fontSize.large },
  gradientBody: { flex: 1, backgroundColor: colors.backgroundAlt },

  tabPage: { flex: 1, backgroundColor: colors.background },
  tabSlot: { width: 40, alignItems: 'flex-end' },
});
