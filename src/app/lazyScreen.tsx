/**
 * Screens that load their code when first opened. On web each `import()` is its own chunk, fetched the
 * first time the route is shown; a chunk that fails to arrive shows a retry instead of a blank page.
 */
import React, { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

type AnyProps = any;
type ScreenModule = { default: ComponentType<AnyProps> };

class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`页面加载失败: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Catches a failed chunk load only; any other error goes on up as if there were no boundary. */
class LoadBoundary extends Component<BoundaryProps, { failed: Error | null }> {
  state = { failed: null as Error | null };

  static getDerivedStateFromError(error: Error) {
    return { failed: error };
  }

  render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ScreenLoadError)) throw failed;
    return (
      <View style={styles.center}>
        <Text style={styles.text}>页面加载失败</Text>
        <Pressable
          testID="screen-load-retry"
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => {
            this.setState({ failed: null });
            this.props.onRetry();
          }}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color="#999" />
    </View>
  );
}

export function lazyScreen(load: () => Promise<ScreenModule>): ComponentType<AnyProps> {
  const make = () =>
    lazy(() =>
      load().catch((error: unknown) => {
        throw new ScreenLoadError(error);
      }),
    );
  // Shared by every instance of the screen; replaced after a failed load so a retry loads again.
  let Screen = make();
  function LazyScreen(props: AnyProps) {
    const [, setAttempt] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          Screen = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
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
