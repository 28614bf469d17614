// A talk's photos, large on black, one page each from the tapped one on. A tap anywhere closes.
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serverPictureUrl } from '../model/server_text';
import { IconTap } from '../widgets/icon_tap';
import { useScreenSize } from '../widgets/phone_column';
import { usePopOnce } from '../widgets/pop_once';
import type { ScreenProps } from './navigation';

const appBarHeight = 40;

/** The first page: `index` kept inside the list, so that a stale index still opens a photo. */
export function startPage(index: number | undefined, count: number): number {
  if (count === 0 || index === undefined || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

// A browser snaps a fling to the nearest page, which may be several pages on: stop at each one, as a
// phone's pager does. Phones ignore the style.
const stopAtEachPage = (Platform.OS === 'web' ? { scrollSnapAlign: 'start', scrollSnapStop: 'always' } : {}) as ViewStyle;

export function ImageDetailScreen({ navigation, route }: ScreenProps<'ImageDetailScreen'>) {
  const imageUrls = route.params?.imageUrls ?? [];
  const count = imageUrls.length;
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const close = usePopOnce(navigation);
  // The pages are as tall as the body under the bar; until it is measured, the screen less the bar.
  const [bodyHeight, setBodyHeight] = useState(() => Math.max(0, height - insets.top - appBarHeight));
  const [initialPage] = useState(() => startPage(route.params?.index, count));

  const onBodyLayout = useCallback((event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height), []);
  const getItemLayout = useCallback((_: unknown, index: number) => ({ length: width, offset: width * index, index }), [width]);
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => <PhotoPage uri={item} index={index} count={count} width={width} height={bodyHeight} onPress={close} />,
    [count, width, bodyHeight, close],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <IconTap icon="arrow-left" label="Back" color="#FFFFFF" onPress={close} testID="photos-back" />
      </View>
      <View style={styles.body} onLayout={onBodyLayout}>
        <FlatList
          testID="photo-pager"
          data={imageUrls}
          keyExtractor={pageKey}
          renderItem={renderItem}
          extraData={bodyHeight}
          horizontal
          pagingEnabled
          getItemLayout={getItemLayout}
          initialScrollIndex={initialPage}
          showsHorizontalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          decelerationRate="fast"
        />
      </View>
    </View>
  );
}

const pageKey = (_: string, index: number) => String(index);

interface PhotoPageProps {
  uri: string;
  index: number;
  count: number;
  width: number;
  height: number;
  onPress: () => void;
}

/** One page: the photo fitted to the width and centred, or a dark square for an address refused or failed. */
const PhotoPage = memo(function PhotoPage({ uri, index, count, width, height, onPress }: PhotoPageProps) {
  const picture = serverPictureUrl(uri);
  const [failed, setFailed] = useState(false);
  const aspect = usePictureAspect(failed ? undefined : picture);
  // Until its size is known the photo is contained in the page, which shows nothing before it loads.
  const photoHeight = aspect !== undefined ? width / aspect : height;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Close photo ${index + 1} of ${count}`}
      style={[styles.photoPage, stopAtEachPage, { width, height }]}
      testID={`photo-${index}`}
    >
      {picture !== undefined && !failed ? (
        <Image
          source={{ uri: picture }}
          style={{ width, height: photoHeight }}
          resizeMode="contain"
          onError={() => setFailed(true)}
          testID={`photo-${index}-picture`}
        />
      ) : (
        <View style={[styles.placeholder, { width, height: width }]} testID={`photo-${index}-placeholder`} />
      )}
    </Pressable>
  );
});

/** The picture's width over its height once known; undefined before, and for no picture. */
function usePictureAspect(uri: string | undefined): number | undefined {
  const [size, setSize] = useState<{ uri: string; aspect: number }>();
  useEffect(() => {
    if (uri === undefined) return;
    let alive = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (alive && w > 0 && h > 0) setSize({ uri, aspect: w / h });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [uri]);
  return size !== undefined && size.uri === uri ? size.aspect : undefined;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { height: appBarHeight, flexDirection: 'row', alignItems: 'center', backgroundColor: '#000000' },
  body: { flex: 1, backgroundColor: '#000000' },
  photoPage: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', backgroundColor: '#000000' },
  placeholder: { backgroundColor: '#2B2B2B' },
});
