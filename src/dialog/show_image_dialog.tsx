import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useScreenSize } from '../custom_widget/screen_size';
import { useApp } from '../page/app_context';
import { TextButton } from './dialog_button';
import { appTheme } from '../config/theme';

const boxHeight = 500;

/**
 * The photo just taken, asking whether to use it: `close(true)` for "使用图片", `close(false)` for "重拍"
 * (the back key closes it without a value).
 */
export function ShowImageDialog({
  photoPath,
  close,
}: {
  photoPath: string;
  close: (useIt: boolean) => void;
}) {
  const { services } = useApp();
  const screen = useScreenSize();
  const [uri, setUri] = useState<string | null>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    let shown: string | null = null;
    let gone = false;
    services.files
      .displayUri(photoPath)
      .then((displayUri) => {
        if (gone) {
          services.files.releaseDisplayUri(displayUri);
          return;
        }
        shown = displayUri;
        Image.getSize(
          displayUri,
          (width, height) => {
            if (gone) return;
            setNatural({ width, height });
            setUri(displayUri);
          },
          () => !gone && setUri(displayUri),
        );
      })
      .catch((error: unknown) => services.logger.unhandled(error, 'ShowImageDialog'));
    return () => {
      gone = true;
      if (shown !== null) services.files.releaseDisplayUri(shown);
    };
  }, [services, photoPath]);

  // Shown whole: reduced to fit the box when larger, at its own size when smaller.
  const scale = natural === null ? 1 : Math.min(1, screen.width / natural.width, boxHeight / natural.height);
  const imageSize =
    natural === null
      ? { width: screen.width, height: boxHeight }
      : { width: natural.width * scale, height: natural.height * scale };

  return (
    <View style={[styles.surface, { width: screen.width, height: screen.height }]} testID="show-image-dialog">
      <View style={[styles.box, { width: screen.width }]} testID="show-image-box">
        {uri === null ? null : (
          <Image source={{ uri }} resizeMode="contain" style={imageSize} testID="show-image-photo" />
        )}
      </View>
      <View style={styles.gap} />
      <View style={styles.row} testID="show-image-buttons">
        <TextButton
          label="重拍"
          onPress={() => close(false)}
          textStyle={styles.retake}
          testID="show-image-retake"
        />
        <View style={styles.between} />
        <TextButton
          label="使用图片"
          onPress={() => close(true)}
          textStyle={styles.use}
          testID="show-image-use"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { backgroundColor: appTheme.background, justifyContent: 'center', alignItems: 'center' },
  box: { height: boxHeight, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  gap: { height: 20 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  between: { width: 30 },
  retake: { fontSize: 14, color: appTheme.grey },
  use: { fontSize: 14, color: appTheme.primary },
});
