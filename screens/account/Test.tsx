/**
 * The diagnostics page of development builds: writing the cache folder, downloading a picture
 * into it and showing a remote picture through the cached image loader. A step that fails adds nothing.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { ScreenProps } from '../../state/routes';
import { useBaseScreen } from '../useBaseScreen';
import { config } from '../../services/config';
import { cacheDir, deleteFile, downloadFile, exists, writeFile } from '../../platform/fs';
import { ImageView } from '../../components/ImageView';
import { primaryColor } from '../../components/colors';

/** Runs the three checks; `add` gets each line as its step finishes. */
export function runChecks(add: (line: string) => void): void {
  const dir = cacheDir();
  add(`CacheDir: ${dir}`);
  const file = `${dir}/test.t`;
  void (async () => {
    await deleteFile(file);
    const there = await exists(file);
    add(`file exists: ${there ? 'true' : 'false'}`);
    if (!there && (await writeFile(file, 'test'))) add('file created');
  })().catch(() => undefined);
  const pic = `${dir}/test.jpg`;
  void downloadFile(config.samplePicture, pic).then(
    (ok) => {
      if (ok) add(`pic:${pic}`);
    },
    () => undefined,
  );
}

export function Test({ navigation }: ScreenProps<'Test'>): React.JSX.Element {
  useBaseScreen(navigation, { title: '测试' });
  const [lines, setLines] = useState<string[]>([]);

  useEffect(() => {
    let open = true;
    runChecks((line) => {
      if (open) setLines((l) => [...l, line]);
    });
    return () => {
      open = false;
    };
  }, []);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text selectable style={styles.text}>
        {lines.join('\n')}
      </Text>
      <ImageView
        source={{ uri: config.samplePicture.replace(/^https:/, 'df:') }}
        style={styles.image}
        accessibilityRole="image"
        accessibilityLabel="示例图片"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16 },
  text: { fontSize: 13, color: primaryColor, lineHeight: 20 },
  image: { width: 100, height: 100, marginTop: 12 },
});
