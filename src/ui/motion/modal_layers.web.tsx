// The browser build's first screen opens no sheet or dialog: their layers come as a chunk on the
// first one. From the tap that asks for one, a barrier takes the page's taps (a second tap stacks
// nothing) and a spinner shows the wait; a layer that does not come is told in place with
// "Try again", and closing it gives the dismissal's value.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ChunkLoad } from '../../core/chunk_load';
import { argb, useAppTheme } from '../../theme';
import { BigButton } from '../kit/big_button';
import { IconBox } from '../kit/cards';
import { Spinner } from '../kit/spinner';
import { Body, Display } from '../kit/text';
import { iconBoxToneColors } from '../kit/tones';
import { useChunk } from '../use_chunk';
import type { MotionStack, StackEntry } from './motion_stack';

type LayerProps = { stack: MotionStack; entry: StackEntry };

export const LAYER_FAILED = { title: 'Couldn’t open this', body: 'Check your connection and try again.' } as const;

const sheetLayer = new ChunkLoad(() => import('./sheet').then((m) => m.SheetLayer));
const dialogLayer = new ChunkLoad(() => import('./dialog_layer').then((m) => m.DialogLayer));

function LayerWait({ stack, entry, failed, onRetry }: LayerProps & { failed: boolean; onRetry: () => void }) {
  const theme = useAppTheme();
  const ui = theme.ui;
  // Closed before its layer came: nothing is left to play out.
  useEffect(() => {
    if (entry.closing) stack.remove(entry.id);
  }, [stack, entry, entry.closing]);
  const close = () => entry.route.pop(entry.dismissValue);
  const box = iconBoxToneColors('bad', ui);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="layer-wait-barrier"
        style={[StyleSheet.absoluteFill, failed ? { backgroundColor: argb(ui.scrim) } : null]}
        onPress={failed ? close : undefined}
      />
      <View style={styles.center} pointerEvents="box-none">
        {failed ? (
          <View testID="layer-failed" style={[styles.card, { backgroundColor: argb(theme.dialog.background), borderRadius: theme.dialog.radius }]}>
            <IconBox icon="cloud-off" background={box.background} color={box.content} size={56} radius={18} />
            <View style={styles.gap12} />
            <Display text={LAYER_FAILED.title} size={20} align="center" />
            <View style={styles.gap8} />
            <Body text={LAYER_FAILED.body} size={14} align="center" />
            <View style={styles.gap18} />
            <BigButton testID="layer-try-again" label="Try again" tone="strong" height={52} onPressed={onRetry} />
            <View style={styles.gap8} />
            <BigButton testID="layer-close" label="Close" tone="quiet" height={48} onPressed={close} />
          </View>
        ) : (
          <View testID="layer-wait" style={styles.wait}>
            <Spinner size={28} stroke={3} color={argb(ui.brand)} />
          </View>
        )}
      </View>
    </View>
  );
}

function lazyLayer(chunk: ChunkLoad<React.ComponentType<LayerProps>>) {
  return function Layer(props: LayerProps) {
    const { value: Loaded, failed, retry } = useChunk(chunk);
    if (Loaded) return <Loaded {...props} />;
    return <LayerWait {...props} failed={failed} onRetry={retry} />;
  };
}

export const SheetLayer = lazyLayer(sheetLayer);
export const DialogLayer = lazyLayer(dialogLayer);

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24 },
  card: { alignSelf: 'stretch', alignItems: 'center', padding: 24 },
  wait: { padding: 16 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap18: { height: 18 },
});
