/**
 * Screens that load their code when first opened. On web each `import()` is its own chunk, fetched the
 * first time the route is shown; a chunk that fails to arrive shows a retry instead of a blank page.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

type AnyProps = any;
type ScreenModule = { default: ComponentType<AnyProps> };

function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color="#999" />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.text}>页面加载失败</Text>
      <Pressable testID="screen-load-retry" accessibilityRole="button" style={styles.retry} onPress={onRetry}>
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * The screen's code is loaded on first draw and then kept for every later instance. The screen appears
 * as soon as its code has arrived: a plain state change, not a suspended render, which React would
 * hold back for up to 300 ms after its fallback showed. Errors of the screen itself go on up as usual.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): ComponentType<AnyProps> {
  let loaded: ComponentType<AnyProps> | null = null;
  // Shared by every instance; forgotten after a failed load so a retry loads again.
  let pending: Promise<ComponentType<AnyProps>> | null = null;
  const start = () => {
    pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: AnyProps) {
    const [Screen, setScreen] = useState<ComponentType<AnyProps> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen !== null) return;
      let current = true;
      start().then(
        (component) => {
          if (current) setScreen(() => component);
        },
        (error: unknown) => {
          console.log('页面加载失败:', error instanceof Error ? error.message : String(error));
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt]);

    if (Screen !== null) return <Screen {...props} />;
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <Loading />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f5f5f5' },
  text: { fontSize: 15, color: '#666' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#fff',
  },
  retryText: { fontSize: 14, color: '#333' },
});
