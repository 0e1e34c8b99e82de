/** What both overlays draw: the layer, the dashed ring and the "ZEB" disc. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export const TURN_MS = 1000;
export const FADE_MS = 150;

export interface LoadingOverlayProps {
  visible: boolean;
}

/**
 * Draws the disc and its letters only; the ring is a separate style for the caller to place.
 * `overlayStyles` is declared further down, which works because it is read at render time.
 */
export function Logo() {
  return (
    <View style={overlayStyles.disc}>
      <Text style={overlayStyles.letters}>ZEB</Text>
    </View>
  );
}

/**
 * The ring is absolute, so it takes no room from the centred disc: 49 − 45 leaves 2 on each side.
 * Each radius is half its size, so change them together.
 */
export const overlayStyles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10000,
    elevation: 10000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  logo: { width: 49, height: 49, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 49,
    height: 49,
    borderRadius: 24.5,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#999',
  },
  disc: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: '#eee',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letters: { color: '#888', fontSize: 12, fontWeight: 'bold' },
});
