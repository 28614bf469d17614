// The photo row of posting: the camera box with the count, the thumbnails with their remove icons,
// and the veil that covers the row while new photos are prepared.
import { memo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedImage } from '../platform/image_picker';
import { grey200, grey500, primaryColor } from '../theme';
import { AppIcon } from '../widgets/app_icons';
import { imageKey, maxImages } from './posting_upload';

/**
 * Width and height of the camera box and of each thumbnail.
 */
const side = 70;
/**
 * Space to the right of each thumbnail. The list computes positions from `side + gap`, so photo 3
 * (index 2) starts at 2 × 78 = 156; a thumbnail style that no longer adds up to 78 would put these
 * offsets wrong.
 */
const gap = 8;

export interface PhotoRowProps {
  images: readonly PickedImage[];
  /**
   * While true, the veil lies over the row and the thumbnails lose their remove icons.
   */
  processing: boolean;
  onCamera: () => void;
  /**
   * Gets the position in `images`. It should keep its identity between renders, or the memoised
   * thumbnails are all drawn again.
   */
  onRemove: (index: number) => void;
  /** A tap on the veil. */
  onVeil: () => void;
}

/**
 * Holds no state: the list and the flag come from the caller. The veil is drawn last and therefore
 * on top, so during preparation a tap on the camera box or a thumbnail reaches `onVeil` instead.
 */
export function PhotoRow({ images, processing, onCamera, onRemove, onVeil }: PhotoRowProps) {
  const count = images.length;
  return (
    <View style={styles.row} testID="photo-row">
      <Pressable
        onPress={onCamera}
        role="button"
        aria-label={`${count} / ${maxImages}, add photos`}
        style={styles.camera}
        testID="camera-box"
      >
        <View aria-hidden>
          <AppIcon name="camera" size={26} color={grey500} />
        </View>
        <Text style={[styles.count, { color: count > 0 ? primaryColor : grey500 }]} testID="photo-count">
          {`${count} / ${maxImages}`}
        </Text>
      </Pressable>
      <FlatList
        horizontal
        data={images}
        keyExtractor={imageKey}
        renderItem={({ item, index }) => <Thumbnail image={item} index={index} removable={!processing} onRemove={onRemove} />}
        getItemLayout={(_data, index) => ({ length: side + gap, offset: (side + gap) * index, index })}
        extraData={processing}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.thumbs}
        testID="photo-thumbs"
      />
      {processing ? (
        <Pressable onPress={onVeil} style={styles.veil} role="button" aria-label="Image Processing" testID="photo-veil" />
      ) : null}
    </View>
  );
}

interface ThumbnailProps {
  image: PickedImage;
  /**
   * Counted from 0, while the spoken labels add 1: index 0 reads "Photo 1". When an earlier photo
   * is removed, the later ones get a new index and are drawn again, so their icons remove the
   * right photo.
   */
  index: number;
  removable: boolean;
  onRemove: (index: number) => void;
}

/**
 * Memoised so that a change elsewhere on the form, such as a typed letter, does not draw every
 * picture again.
 */
const Thumbnail = memo(function Thumbnail({ image, index, removable, onRemove }: ThumbnailProps) {
  // The list keys its items by `imageKey` and not by position, so this flag stays with its photo
  // when another is removed. `onLoadEnd` fires after a failed load too, so the spinner does not
  // turn for ever.
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.thumb} testID={`photo-${index}`}>
      <Image
        source={{ uri: image.uri }}
        style={styles.picture}
        resizeMode="cover"
        onLoadEnd={() => setLoading(false)}
        aria-label={`Photo ${index + 1}`}
      />
      {loading ? <ActivityIndicator color={primaryColor} style={styles.spinner} /> : null}
      {removable ? (
        <Pressable
          onPress={() => onRemove(index)}
          role="button"
          aria-label={`Remove photo ${index + 1}`}
          hitSlop={6}
          style={styles.remove}
          testID={`photo-${index}-remove`}
        >
          <AppIcon name="close-circle" size={20} color="#424242" />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * `thumb` clips its content to the rounded corners, and the spinner, remove icon and veil are
 * placed absolutely so that they shift nothing when they come and go.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  camera: {
    width: side,
    height: side,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: grey200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { marginTop: 2, fontSize: 12, fontWeight: '600' },
  thumbs: { paddingLeft: 8 },
  thumb: { width: side, height: side, marginRight: gap, borderRadius: 6, overflow: 'hidden', backgroundColor: grey200 },
  picture: { width: side, height: side },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  remove: { position: 'absolute', top: 2, right: 2, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.85)' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.7)' },
});
