import { useNavigation } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

/**
 * The app bar of a pushed page that draws its own: back, then a title or the page's own controls.
 * Under react-native-web, Paper's MD2 icon buttons keep their surface's white unless told otherwise.
 */
export function PageBar({ title, children }: { title?: string; children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <Appbar.Header>
      {Platform.OS === 'web' ? (
        // Paper's back arrow is an unnamed image in a browser; this one draws the same arrow hidden.
        <Appbar.Action
          icon="arrow-left"
          style={styles.clear}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      ) : (
        <Appbar.BackAction
          style={styles.clear}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      )}
      {title !== undefined ? <Appbar.Content title={title} /> : null}
      {children}
    </Appbar.Header>
  );
}

/** An app bar action with the same see-through surface. */
export function PageBarAction({ style, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[styles.clear, style]} />;
}

const styles = StyleSheet.create({ clear: { backgroundColor: 'transparent' } });
