import i18next from 'i18next';
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

export type OverlayKind = 'dialog' | 'sheet' | 'snack';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap outside closes it with no value (default true for dialogs and sheets). */
  dismissible?: boolean;
  /** Snack bars close themselves after this many milliseconds (default 3000). */
  durationMs?: number;
}

interface Entry {
  id: number;
  kind: OverlayKind;
  dismissible: boolean;
  element: React.ReactElement;
  close: (value?: unknown) => void;
}

type Builder<T> = (close: (value?: T) => void) => React.ReactElement;

/**
 * The one host of dialogs, bottom sheets and snack bars. `show` resolves with the value the overlay
 * is closed with (nothing when dismissed). Nothing shows while no host is mounted.
 */
class OverlayController {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Entry[] => this.entries;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  show<T>(builder: Builder<T>, options: OverlayOptions = {}): Promise<T | undefined> {
    const kind = options.kind ?? 'dialog';
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const close = (value?: T): void => {
        if (done) return;
        done = true;
        // A snack bar closed early (or cleared) leaves no timer behind.
        if (timer !== null) clearTimeout(timer);
        this.entries = this.entries.filter((e) => e.id !== id);
        this.emit();
        resolve(value);
      };
      const entry: Entry = {
        id,
        kind,
        dismissible: options.dismissible ?? kind !== 'snack',
        element: builder(close),
        close: close as (value?: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.emit();
      if (kind === 'snack') timer = setTimeout(() => close(), options.durationMs ?? 3000);
    });
  }

  /** Closes the top overlay with the given value; false when none is open. */
  closeTop(value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.close(value);
    return true;
  }

  /** Closes everything (on a restart of the interface). */
  clear(): void {
    for (const e of [...this.entries]) e.close();
  }

  get count(): number {
    return this.entries.length;
  }
}

export const Overlay = new OverlayController();

/** Renders the open overlays above the navigator. */
export function OverlayHost(): React.ReactElement {
  const entries = useSyncExternalStore(Overlay.subscribe, Overlay.snapshot, Overlay.snapshot);
  return (
    <>
      {entries.map((e) =>
        e.kind === 'snack' ? (
          <View key={e.id} style={styles.snack} pointerEvents="box-none">
            {e.element}
          </View>
        ) : (
          <Modal
            key={e.id}
            transparent
            visible
            animationType={e.kind === 'sheet' ? 'slide' : 'fade'}
            onRequestClose={() => e.dismissible && e.close()}
          >
            <Pressable
              style={styles.barrier}
              onPress={() => e.dismissible && e.close()}
              accessibilityLabel={i18next.t('a11y.closeDialog')}
            />
            <View
              style={e.kind === 'sheet' ? styles.sheet : styles.dialog}
              pointerEvents="box-none"
            >
              {e.element}
            </View>
          </Modal>
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dialog: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { flex: 1, justifyContent: 'flex-end' },
  snack: { position: 'absolute', left: 16, right: 16, bottom: 32 },
});
