import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useLocalizations } from '../i18n/AppLocalizations';
import { crashReports } from '../platform/crashReports';
import { Icon } from '../ui/icons';

interface Props {
  /** The ticket drawn; a new one (a fresh answer) draws again. */
  ticket: unknown;
  /** The booking number, told on the failure card when there is one. */
  label: string;
  /** The height the list gives each card, when it places them without measuring. */
  height?: number;
  testID: string;
  children: ReactNode;
}

/** One card that fails to draw becomes a small error card; the list and the other cards stay. */
export class TicketCardBoundary extends Component<Props, { failedOn: unknown }> {
  override state: { failedOn: unknown } = { failedOn: undefined };

  static getDerivedStateFromError(): { failedOn: unknown } {
    // The ticket is filled in by componentDidCatch, which sees the props.
    return { failedOn: null };
  }

  override componentDidCatch(error: unknown): void {
    crashReports.recordError(error, 'ticket card');
    this.setState({ failedOn: this.props.ticket });
  }

  override render(): ReactNode {
    const { failedOn } = this.state;
    const failed = failedOn === null || (failedOn !== undefined && failedOn === this.props.ticket);
    if (!failed) return this.props.children;
    return <FailedCard label={this.props.label} height={this.props.height} testID={this.props.testID} />;
  }
}

function FailedCard({ label, height, testID }: { label: string; height?: number; testID: string }) {
  const t = useLocalizations();
  return (
    <Card style={[styles.card, height ? { height: height - 8 } : null]} testID={testID}>
      <View style={styles.row}>
        <Icon name="alert-circle-outline" size={20} color="#B3261E" aria-hidden />
        <View style={styles.texts}>
          <Text style={styles.text}>{t.translate('ticket_card_failed')}</Text>
          {label ? <Text style={styles.label}>{label}</Text> : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 4, padding: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 2 },
  text: { fontSize: 14 },
  label: { fontSize: 12, fontWeight: 'bold' },
});
