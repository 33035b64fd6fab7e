import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from './hooks';
import { footerConfig } from '../core/config';
import { isWebAddress, openLink } from '../core/links';
import { MAIN_TEXT_COLOUR, MUTED_TEXT_COLOUR } from './theme';

export interface WebFooterProps {
  /** Keeps the footer at the bottom of a column parent, whatever the height of the content above. */
  autoHeight?: boolean;
}

function hostOf(url: string): string {
  return url.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/** The maker's name, a link to its web site and the copyright line; absent under the loading overlay. */
export function WebFooter({ autoHeight }: WebFooterProps) {
  const overlayVisible = useAppSelector((s) => s.spinner.visible);
  if (Platform.OS === 'android' || overlayVisible) return null;
  const { maker, url, copyright } = footerConfig;
  // The address comes from the app's configuration; anything but a web page is shown as plain text.
  const link = isWebAddress(url) ? (
    <Text
      testID="footer.link"
      role="link"
      style={[styles.line, styles.link]}
      {...(Platform.OS === 'web'
        ? { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
        : { onPress: () => void openLink(url) })}
    >
      {hostOf(url)}
    </Text>
  ) : null;
  const parts = [
    maker ? <Text style={styles.line}>{maker}</Text> : null,
    link,
    copyright ? <Text style={styles.line}>{copyright}</Text> : null,
  ].filter(Boolean);
  return (
    <View
      testID="footer"
      role="contentinfo"
      style={[styles.footer, autoHeight && styles.autoHeight]}
    >
      {/* One line; a narrow window breaks it between the parts, not inside one. */}
      <View style={styles.row}>
        {parts.map((part, i) => (
          <React.Fragment key={i}>
            {i > 0 ? <Text style={[styles.line, styles.separator]}>·</Text> : null}
            {part}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

export default WebFooter;

const styles = StyleSheet.create({
  footer: { width: '100%', paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  // In a column, an automatic top margin takes all the free room, so the first child stays at the top
  // and the footer at the bottom.
  autoHeight: { marginTop: 'auto' },
  line: { fontSize: 12, lineHeight: 18, color: MUTED_TEXT_COLOUR, textAlign: 'center' },
  link: { color: MAIN_TEXT_COLOUR, textDecorationLine: 'underline' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  separator: { color: MUTED_TEXT_COLOUR, marginHorizontal: 8 },
});
