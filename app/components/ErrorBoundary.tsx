/**
 * Keeps a drawing failure to the part of the app it happened in. While its
 * children draw, an error thrown in their drawing, their effects or their
 * constructors shows the fallback in their place: "页面出错了", 返回 (when the
 * caller gives `onBack`) and 重新加载, which draws the children afresh (new
 * components, new state). Errors of event handlers and timers do not come here.
 *
 * The boundary knows no model: the caller says what 返回 does and where the
 * error goes (`onError`).
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { Text } from './ScaledText';

import { color, fontSize, spacing } from '../config/theme';
import { Heading1, Paragraph } from './Texts';
import { lazyStyles } from '../utils/lazyStyles';

export const FAILED_TEXT = '页面出错了';
export const BACK_TEXT = '返回';
export const RELOAD_TEXT = '重新加载';

export interface ErrorBoundaryProps {
  children?: React.ReactNode;
  /** Told of each error caught, with the components above the failing one. */
  onError?: (error: unknown, componentStack: string | undefined) => void;
  /** Told before 重新加载 draws the children afresh. */
  onReload?: () => void;
  /** What 返回 does; without it the fallback offers only 重新加载. */
  onBack?: () => void;
  /** A change of this value after a failure draws the children afresh, as 重新加载 does. */
  resetKey?: unknown;
  /** Drawn instead of the page "页面出错了" (given the reload). */
  fallback?: (reload: () => void) => React.ReactNode;
  /** The fallback page's testID; its parts add `.message`, `.back`, `.reload`. */
  testID?: string;
}

interface State {
  failed: boolean;
  /** Bumped by each reload: the children are drawn under a new key. */
  attempt: number;
}

export class ErrorBoundary extends React.Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    try {
      this.props.onError?.(error, info.componentStack ?? undefined);
    } catch {
      // telling of a failure never fails the fallback
    }
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.reload();
  }

  reload = (): void => {
    try {
      this.props.onReload?.();
    } catch {
      // the children are drawn again all the same
    }
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): React.ReactNode {
    if (this.state.failed) {
      if (this.props.fallback) return this.props.fallback(this.reload);
      return (
        <ErrorPage
          onBack={this.props.onBack}
          onReload={this.reload}
          testID={this.props.testID ?? 'boundary'}
        />
      );
    }
    return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
  }
}

/** The fallback page: the message, announced, and the ways on. */
export function ErrorPage({
  onBack,
  onReload,
  testID,
}: {
  onBack?: () => void;
  onReload: () => void;
  testID: string;
}) {
  const hint = onBack ? '请返回上一页，或重新加载。' : '请重新加载。';
  return (
    <View style={styles.page} testID={testID}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={styles.message}
        testID={`${testID}.message`}
      >
        <Heading1 style={styles.title}>{FAILED_TEXT}</Heading1>
        <Paragraph style={styles.hint}>{hint}</Paragraph>
      </View>
      <View style={styles.buttons}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={BACK_TEXT}
            onPress={onBack}
            style={({ pressed }) => [styles.button, styles.back, pressed && styles.pressed]}
            testID={`${testID}.back`}
          >
            <Text style={[styles.label, styles.backLabel]}>{BACK_TEXT}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RELOAD_TEXT}
          onPress={onReload}
          style={({ pressed }) => [styles.button, styles.reload, pressed && styles.pressed]}
          testID={`${testID}.reload`}
        >
          <Text style={[styles.label, styles.reloadLabel]}>{RELOAD_TEXT}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default ErrorBoundary;

// made when first drawn: the start draws none of it
const styles = lazyStyles({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    backgroundColor: color.background,
  },
  message: { alignItems: 'center', maxWidth: '100%' },
  title: { fontSize: fontSize.heading, textAlign: 'center' },
  hint: { marginTop: spacing.m, fontSize: fontSize.body, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: spacing.xl,
    gap: spacing.l,
  },
  button: {
    minWidth: 112,
    minHeight: 44,
    paddingHorizontal: spacing.xl,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: {
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.textSecondary,
  },
  reload: { backgroundColor: color.themeDeep },
  pressed: { opacity: 0.7 },
  label: { fontSize: fontSize.large },
  backLabel: { color: color.text },
  reloadLabel: { color: color.onTheme },
});
