/**
 * The product's pictures: the first one large, a strip of all of them, and a full-screen black pager
 * opened at the tapped picture. The back key (the browser's back button on web) closes the pager first.
 */
import React, { useCallback, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackKey } from '../../platform/backKey';
import { colors } from '../../theme';
import { Picture } from '../../widgets/Picture';
import { Icon } from '../../widgets/Icon';

/**
 * Taken from the props of Icon, so a glyph name that Icon doesn't accept fails at type checking.
 */
type Glyph = React.ComponentProps<typeof Icon>['name'];

/** A small dark pill of glyphs, decoration only. */
function Pill({ glyphs }: { glyphs: Glyph[] }) {
  return (
    <View style={styles.pill}>
      {glyphs.map((glyph, index) => (
        <Icon key={index} name={glyph} size={12} color={colors.textInverse} style={styles.pillGlyph} />
      ))}
    </View>
  );
}

/**
 * The glyphs repeat ('right' stands twice), which is why Pill keys its icons by position and not
 * by name.
 */
const PICTURE_PILL: Glyph[] = ['picture', 'right', 'right', 'appstore'];
const PLACE_PILL: Glyph[] = ['environment', 'right', 'right', 'appstore'];

/** The large first picture, fetched at once. */
export function BannerPicture({ uri }: { uri: string }) {
  return <Picture uri={uri} style={styles.main} testID="banner-picture" priority />;
}

/**
 * Expects at least one picture, because the banner takes images[0] without a check. The index is
 * the one record of the current page: open, step and scrolled write it, while the arrow colours
 * and the pager's layout handler read it.
 */
export function ProductImagePreview({ images }: { images: string[] }) {
  const window = useWindowDimensions();
  const [visible, setVisible] = useState(false);
  // Closing doesn't reset this. Each opening goes through open, which overwrites it first.
  const [index, setIndex] = useState(0);
  // The pager is mounted only while the Modal is visible, so this is null the rest of the time and
  // pageTo has to tolerate that.
  const pager = useRef<ScrollView>(null);
  const last = images.length - 1;

  // Kept stable so that useBackKey and the Modal get the same function on each render. It may run
  // twice for one closing without harm, as it only sets false.
  const close = useCallback(() => setVisible(false), []);
  // Passing visible ties the back key to the open pager; with the pager closed the key is left to
  // the screen.
  useBackKey(visible, close);

  // Both updates land in one render, so when the pager is first laid out its onLayout already sees
  // the tapped index. Scrolling from here would do nothing, as the pager isn't mounted yet.
  const open = (at: number) => {
    setIndex(at);
    setVisible(true);
  };
  // Pages are exactly as wide as the window, so a page's offset is its index times that width: on
  // a window 390 wide, index 2 lies at x 780. Changing the page width means changing this and
  // scrolled together.
  const pageTo = (at: number, animated: boolean) => {
    pager.current?.scrollTo({ x: at * window.width, y: 0, animated });
  };
  const step = (by: number) => {
    const next = index + by;
    // Stops at both ends without wrapping. With three pictures last is 2, so a step of 1 from
    // index 2 gives 3 and is dropped, as is a step of -1 from index 0.
    if (next < 0 || next > last) return;
    // Set at once, not left to the scroll report, so the arrows recolour with the tap. The report
    // of the jump then works out the same number.
    setIndex(next);
    // Without animation: the scroll reports of an animated page would move the index back and forth
    // under quick taps.
    pageTo(next, false);
  };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the index halfway between two pages: at width 400 an offset of 590 gives 1
    // and 610 gives 2. The width check avoids dividing by zero, which would put NaN or Infinity
    // into the index.
    if (window.width > 0) setIndex(Math.round(event.nativeEvent.contentOffset.x / window.width));
  };

  // The pager's onLayout also runs again when its size changes, for example when the device is
  // turned, and puts the current index at its new offset. The page height is 0.7 of the window, so
  // 560 on a window 800 high, which leaves room for the header and the arrows.
  return (
    <View>
      <Pressable testID="banner-main" accessibilityLabel="查看大图" onPress={() => open(0)}>
        <BannerPicture uri={images[0]} />
        <View style={styles.mainPill}>
          <Pill glyphs={PICTURE_PILL} />
        </View>
      </Pressable>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {images.map((uri, at) => (
          <Pressable key={at} testID={`banner-thumb-${at}`} onPress={() => open(at)}>
            <Picture uri={uri} style={[styles.thumb, at === 0 ? styles.thumbFirst : null]} />
          </Pressable>
        ))}
      </ScrollView>

      <Modal visible={visible} animationType="fade" onRequestClose={close}>
        <SafeAreaView style={styles.preview} testID="image-preview">
          <View style={styles.previewHeader}>
            <Pressable testID="image-preview-close" accessibilityLabel="关闭" hitSlop={10} onPress={close}>
              <Icon name="close" size={24} color={colors.textInverse} />
            </Pressable>
            <Pill glyphs={PICTURE_PILL} />
          </View>
          <ScrollView
            ref={pager}
            testID="image-preview-pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={scrolled}
            // Opens at the tapped picture.
            onLayout={() => pageTo(index, false)}
            style={{ flexGrow: 0 }}
          >
            {images.map((uri, at) => (
              <Picture
                key={at}
                testID={`image-preview-page-${at}`}
                uri={uri}
                fit="contain"
                style={{ width: window.width, height: window.height * 0.7 }}
              />
            ))}
          </ScrollView>
          <View style={styles.arrows}>
            <Pressable
              testID="image-preview-prev"
              accessibilityLabel="上一张"
              hitSlop={10}
              onPress={() => step(-1)}
            >
              <Icon
                name="left"
                size={24}
                color={index > 0 ? colors.textInverse : colors.iconDim}
                testID="image-preview-prev-glyph"
              />
            </Pressable>
            <Pill glyphs={PICTURE_PILL} />
            <Pressable
              testID="image-preview-next"
              accessibilityLabel="下一张"
              hitSlop={10}
              onPress={() => step(1)}
            >
              <Icon
                name="right"
                size={24}
                color={index < last ? colors.textInverse : colors.iconDim}
                testID="image-preview-next-glyph"
              />
            </Pressable>
          </View>
          <View style={styles.bottomRow}>
            <Pill glyphs={PLACE_PILL} />
          </View>
        </SafeAreaView>
      </Modal>
    </View>
  );
}

/**
 * The highlight of thumbFirst belongs to the first thumbnail for good and doesn't follow the
 * index. The mainPill is placed absolutely, so it lies over the banner without adding to its
 * height.
 */
const styles = StyleSheet.create({
  main: { width: '100%', height: 300, borderRadius: 8, backgroundColor: colors.pictureBox },
  mainPill: { position: 'absolute', right: 10, bottom: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.overPictureLabel,
  },
  pillGlyph: { marginHorizontal: 2 },
  strip: { paddingVertical: 10 },
  thumb: {
    width: 60,
    height: 60,
    marginRight: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.divider,
  },
  thumbFirst: { borderWidth: 2, borderColor: colors.price },
  preview: { flex: 1, backgroundColor: colors.pictureBackdrop },
  previewHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 48,
  },
  arrows: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    marginTop: 16,
  },
  bottomRow: { alignItems: 'center', marginTop: 24 },
});

export default ProductImagePreview;
