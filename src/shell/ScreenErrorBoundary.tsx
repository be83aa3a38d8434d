import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { crashReports } from '../platform/crashReports';
import { TarvoButton } from '../ui/TarvoButton';
import { PageLoadError } from './lazyPage';

/** Where every error the toolkit reports goes: a non-fatal crash report. */
export function reportFrameworkError(error: unknown): void {
  crashReports.recordError(error, 'framework error');
}

interface Props {
  children: ReactNode;
  /** Offered on the failure view, for pages the user can leave. */
  onClose?: () => void;
}

/**
 * Keeps an error thrown while one screen draws inside that screen: React would otherwise take the
 * whole app down (a fatal crash on devices, an empty page in the browser).
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };
  private failure: unknown;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.failure = error;
    reportFrameworkError(error);
  }

  override componentWillUnmount(): void {
    this.forgetFailedLoad();
  }

  // A page whose code could not be fetched is fetched again at the retry, or when it is opened again.
  private forgetFailedLoad(): void {
    if (this.failure instanceof PageLoadError) this.failure.forget();
    this.failure = undefined;
  }

  private readonly retry = () => {
    this.forgetFailedLoad();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed onRetry={this.retry} onClose={this.props.onClose} /> : this.props.children;
  }
}

/** A retry draws the screen again: a page whose code failed to load is fetched anew. */
function ScreenFailed({ onRetry, onClose }: { onRetry: () => void; onClose?: () => void }) {
  const localizations = useLocalizations();
  return (
    <View style={styles.page} testID="screen-failed">
      <Text variant="bodyLarge" style={styles.text}>
        {localizations.translate('something_wrong')}
      </Text>
      <TarvoButton child={localizations.translate('retry')} onPressed={onRetry} testID="screen-retry" />
      {onClose ? <TarvoButton child={localizations.translate('close')} onPressed={onClose} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
