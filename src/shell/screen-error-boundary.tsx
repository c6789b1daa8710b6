import {
  Component,
  type ComponentProps,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useState,
} from 'react';

import { View } from 'react-native';

import { CoveredScene } from '@/core/navigation/covered-scene';
import { OfflineMark, ScreenFailed, useOnline } from '@/ui/fault-states';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches what a screen throws while drawing, so one bad screen shows its error with a way back
 * and the tabs, the other screens and the stores keep working. "Try again" draws it anew.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // The message and component stack only: a screen's props may hold what must not be logged.
    console.warn('A screen failed to draw:', error.name, info.componentStack?.split('\n')[1]?.trim());
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <ScreenFailed onRetry={this.retry} /> : this.props.children;
  }
}

/**
 * For stacks' `screenLayout`: every screen of the navigator gets its own boundary, and on the
 * web the screens under the shown one are left out of the page's rendering (CoveredScene).
 */
export function withScreenBoundary({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation: ComponentProps<typeof CoveredScene>['navigation'];
}) {
  return (
    <ScreenErrorBoundary>
      <CoveredScene navigation={navigation}>{children}</CoveredScene>
    </ScreenErrorBoundary>
  );
}

/**
 * How far the offline mark rises from the foot of the tab screen it is drawn over (0 while it is
 * not shown), so what floats there (the chat launcher) sits above it rather than under it.
 */
export const OfflineStripHeight = createContext(0);

function OfflineStrip({ onHeight }: { onHeight: (height: number) => void }) {
  const online = useOnline();
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      <OfflineMark visible={!online} />
    </View>
  );
}

function ScreenFrame({ children }: { children: ReactNode }) {
  const [stripHeight, setStripHeight] = useState(0);
  return (
    <ScreenErrorBoundary>
      <OfflineStripHeight.Provider value={stripHeight}>
        <View style={{ flex: 1 }}>
          {children}
          <OfflineStrip onHeight={setStripHeight} />
        </View>
      </OfflineStripHeight.Provider>
    </ScreenErrorBoundary>
  );
}

/**
 * For the tab navigator's `screenLayout`: the screen's own boundary, and the offline mark over
 * its foot while the device has no connection (what it shows is then what was last seen).
 */
export function withScreenFrame({ children }: { children: ReactNode }) {
  return <ScreenFrame>{children}</ScreenFrame>;
}

/**
 * The last line of defence, for the root layout's `ErrorBoundary` export: what the providers or
 * the root stack throw. "Try again" draws the whole app anew.
 */
export function RootErrorBoundary({ retry }: { error: Error; retry: () => Promise<void> }) {
  return <ScreenFailed onRetry={() => void retry()} />;
}
