/**
 * Alerts with buttons in the browser, where the system alert does nothing: a modal dialog drawn by
 * `AlertHost` (rendered once by the root, over the screens). Alerts shown while one is open wait
 * their turn. Escape presses the cancel button, when there is one.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalDialog } from './modalDialog';
import { text2Color } from './textColor';
import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/**
 * The id tells alerts with equal texts apart, both for removal and as the React key that gives
 * each alert a newly mounted dialog.
 */
interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * Oldest first; the head is the alert on screen. The array is replaced on each change, never
 * altered in place.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Call after every change of the queue, or the host keeps drawing the old head.
 */
function emit(): void {
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Serves as the store snapshot, which React compares by identity. It returns the queued object
 * itself, so an alert added behind an open one causes no redraw; building a new object here would
 * make React render again and again.
 */
function current(): PendingAlert | undefined {
  return queue[0];
}

/**
 * May be called from outside React and before the host is mounted: the alert stays queued until a
 * host reads it.
 */
export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  // Like the system alert, an alert without buttons gets a plain confirming one.
  const list = buttons.length > 0 ? buttons : [{ text: '确定' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  emit();
}

/**
 * Removes the alert before running its button, so a handler that shows another alert adds it
 * behind those already waiting. With alerts 1 and 2 queued, pressing a button of 1 leaves 2 at the
 * head, the host is told, and only then does the handler run.
 */
function dismiss(alert: PendingAlert, button?: AlertButton): void {
  queue = queue.filter((a) => a.id !== alert.id);
  emit();
  button?.onPress?.();
}

export function AlertHost(): React.JSX.Element | null {
  // The third argument is the snapshot for server rendering; the same function serves both.
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  // The first button styled as cancel answers the dialog's own cancelling. Without one, no handler
  // is passed, and the alert leaves the queue only through a button press.
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  return (
    <View style={styles.backdrop}>
      <ModalDialog
        key={alert.id}
        label={alert.title || alert.message}
        role="alertdialog"
        onCancel={cancel ? () => dismiss(alert, cancel) : undefined}
        style={styles.dialog}
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => dismiss(alert, button)}
              style={[styles.button, i > 0 && styles.buttonDivider]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </ModalDialog>
    </View>
  );
}

/**
 * Buttons share the 280-wide dialog equally, so two get about 140 each; the divider is drawn from
 * the second button on.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dialog: { width: 280, borderRadius: 10, backgroundColor: 'white', overflow: 'hidden' },
  title: {
    paddingTop: 20,
    paddingHorizontal: 16,
    fontSize: 17,
    fontWeight: 'bold',
    color: '#222',
    textAlign: 'center',
  },
  message: { paddingTop: 10, paddingHorizontal: 16, fontSize: 14, color: '#555', textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  button: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ddd' },
  buttonText: { fontSize: 16, color: '#161722' },
  cancelText: { color: text2Color },
  destructiveText: { color: '#FF004F' },
});
