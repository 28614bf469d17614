// The clinic detail's four sections: the advertised surgery with its price, the further information
// pictures, the detail pictures, and the clinic's banner, addresses, doctors and description.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import ArrowRight from '../../assets/svg/arrow_right.svg';
import LocationPin from '../../assets/svg/location_pin.svg';
import Subway from '../../assets/svg/subway.svg';
import type { ClinicDetailMap, ClinicDoctor } from '../model/model_clinic_detail';
import { grey200 } from '../theme';
import { DataUtils } from '../utils/data_utils';
import { ClinicBanner } from './clinicdetail_banner';
import { GuaranteeMark } from './guarantee_dialog';

/**
 * Shared by the discount box on the picture, the rate pill and the line under the sale price.
 */
const saleRed = '#E53935';

/** A price text as shown, or undefined for one that is not a whole number (nothing is shown then). */
function won(price: string | undefined): string | undefined {
  try {
    // The formatter throws on a text it can't read. Caught here, that costs one empty price;
    // thrown on during rendering, it would take the whole page down.
    return DataUtils.calcStringToWon(price);
  } catch {
    return undefined;
  }
}

/**
 * The sale price from the rate and the regular price, both still as text. If the calculation
 * throws for either of them the result is undefined, and the page draws an empty text in its
 * place.
 */
function saleWon(rate: string | undefined, price: string | undefined): string | undefined {
  try {
    return DataUtils.salePriceToWon(rate, price);
  } catch {
    return undefined;
  }
}

/** The grey strip between two sections. */
export function GreyStrip() {
  return <View style={styles.strip} />;
}

/**
 * The child is typed as one string, so a title with a name in it has to be built as a template and
 * not as mixed JSX text. Long titles are cut to one line, and the header role lets screen readers
 * jump from title to title.
 */
function Title({ children, testID }: { children: string; testID?: string }) {
  return (
    <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" testID={testID}>
      {children}
    </Text>
  );
}

/** A picture as wide as the page, as high as its own proportions ask once they are known. */
const FittedPicture = memo(function FittedPicture({ uri, width, label, testID }: { uri: string; width: number; label: string; testID?: string }) {
  // Width divided by height; undefined until the size has arrived, and for good when the size
  // can't be had.
  const [aspect, setAspect] = useState<number>();
  useEffect(() => {
    // Cleared when the address changes or the picture unmounts, so a size that arrives late is not
    // applied to another picture.
    let alive = true;
    // A remote image has no height of its own in the layout, so its size is asked for separately
    // and the height worked out from it. The empty error handler leaves the landscape box
    // standing.
    Image.getSize(
      uri,
      (w, h) => {
        // A zero side would give a height of zero or no usable number, so such a size is ignored.
        // A picture 800 by 1200 gives 0.667, which on a page 360 wide makes it 540 high.
        if (alive && w > 0 && h > 0) setAspect(w / h);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [uri]);
  // Until the size is known the picture takes a landscape box.
  const height = width / (aspect ?? 4 / 3);
  // With "contain" the whole picture is visible inside the provisional box, with bare margins if
  // the shape differs. Once the proportions are known the box fits and the margins go.
  return <Image source={{ uri }} style={{ width, height }} resizeMode="contain" accessibilityRole="image" accessibilityLabel={label} testID={testID} />;
});

// -----------------------------------------------------------------------------------------------
// The surgery

export interface SurgeryValues {
  /**
   * A full address; undefined draws a grey square of the same size.
   */
  photoUrl: string | undefined;
  operation: string | undefined;
  /**
   * The unformatted price text. The regular and the sale price are both made from it.
   */
  price: string | undefined;
  /**
   * The rate as text without its sign; the percent sign is added where it is drawn.
   */
  discountRate: string | undefined;
  /**
   * Chooses between the two price layouts and shows or hides the red box. It is decided by the
   * caller and not derived from the rate here.
   */
  discounted: boolean;
}

/** The advertised picture with its operation and price, and the guarantee mark over the price. */
export function SurgerySection({ values, width, onGuarantee }: { values: SurgeryValues; width: number; onGuarantee: () => void }) {
  const { photoUrl, operation, price, discountRate, discounted } = values;
  const regular = won(price);
  // The sale price is worked out only for a discounted clinic, as the other layout has no place
  // for it.
  const sale = discounted ? saleWon(discountRate, price) : undefined;
  // With rate "30" the box on the picture reads 30% and the pill "30% off", while the regular
  // price is struck through above the sale price. Without a discount the regular price stands
  // plain, and an empty gap of 24 takes the place of the "Only Available Here !" line of the same
  // height. The guarantee mark is placed absolutely in the price block, so it shifts nothing in
  // either layout.
  return (
    <View testID="surgery-section">
      <Title>about this Surgery</Title>
      <View style={{ width, height: width }}>
        {photoUrl !== undefined ? (
          <Image
            source={{ uri: photoUrl }}
            style={{ width, height: width }}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel={operation}
            testID="surgery-picture"
          />
        ) : (
          <View style={[styles.emptyPicture, { width, height: width }]} />
        )}
        {discounted ? (
          <View style={styles.discountBox} testID="surgery-discount-box">
            <Text style={styles.discountRate}>{` ${discountRate ?? ''}%`}</Text>
            <Text style={styles.discountOff}>{'         off'}</Text>
          </View>
        ) : null}
      </View>
      <Title>Operation</Title>
      <Text style={styles.body}>{operation ?? ''}</Text>
      <View style={styles.priceBlock}>
        <Title>Price</Title>
        {discounted ? (
          <>
            <Text style={[styles.price, styles.struck]} testID="surgery-regular-price">
              {regular ?? ''}
            </Text>
            <View style={styles.saleRow}>
              <View aria-hidden>
                <ArrowRight width={18} height={18} />
              </View>
              <Text style={styles.salePrice} testID="surgery-sale-price">
                {sale ?? ''}
              </Text>
              <View style={styles.pill}>
                <Text style={styles.pillText}>{`${discountRate ?? ''}% off`}</Text>
              </View>
            </View>
            <Text style={styles.onlyHere}>Only Available Here !</Text>
          </>
        ) : (
          <>
            <Text style={styles.price} testID="surgery-regular-price">
              {regular ?? ''}
            </Text>
            <View style={styles.onlyHereGap} />
          </>
        )}
        <View style={styles.guarantee}>
          <GuaranteeMark onPress={onGuarantee} size={40} />
        </View>
      </View>
    </View>
  );
}

// -----------------------------------------------------------------------------------------------
// Picture lists

function PictureList({ title, pictures, width, testID }: { title: string; pictures: string[]; width: number; testID: string }) {
  // The key joins position and address. The same address may thus appear twice in a list, and a
  // changed address mounts a fresh picture instead of one that still has the old proportions. The
  // title also goes into each picture's label, as in "Further Info. picture 2 of 5".
  return (
    <View testID={testID}>
      <Title>{title}</Title>
      {pictures.map((uri, index) => (
        <FittedPicture
          key={`${index}-${uri}`}
          uri={uri}
          width={width}
          label={`${title} picture ${index + 1} of ${pictures.length}`}
          testID={`${testID}-picture`}
        />
      ))}
    </View>
  );
}

/** "Further Info." and its pictures; nothing without any. */
export function FurtherInfoSection({ pictures, width }: { pictures: string[]; width: number }) {
  if (pictures.length === 0) return null;
  return <PictureList title="Further Info." pictures={pictures} width={width} testID="further-info-section" />;
}

/** The clinic's name with " is Now..." and the detail pictures; nothing without any. */
export function DetailImagesSection({ name, pictures, width }: { name: string; pictures: string[]; width: number }) {
  // The page skips this section itself when the list is empty; the check here keeps a lone title
  // from showing wherever else the section is used.
  if (pictures.length === 0) return null;
  return <PictureList title={`${name} is Now...`} pictures={pictures} width={width} testID="detail-images-section" />;
}

// -----------------------------------------------------------------------------------------------
// The clinic

export interface ClinicInfoProps {
  name: string;
  detail: ClinicDetailMap;
  width: number;
  /**
   * Counted from zero, an index into the detail's banners. The page above holds it, and this
   * section only passes it and its setter on to the carousel.
   */
  bannerPage: number;
  onBannerPage: (page: number) => void;
  bannerPaused: boolean;
}

/**
 * Without `oneLine` the line limit is undefined and the text wraps freely, as the subway text
 * does; the location is cut to a single line. The icon is hidden from screen readers since the
 * text carries the information.
 */
function IconLine({ icon, text, oneLine, testID }: { icon: ReactNode; text: string; oneLine?: boolean; testID: string }) {
  return (
    <View style={styles.iconLine}>
      <View aria-hidden>{icon}</View>
      <Text style={styles.iconLineText} numberOfLines={oneLine ? 1 : undefined} ellipsizeMode="tail" testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The clinic's banner, subway station, location, doctors and description; each only when the map has it. */
export function ClinicInfoSection({ name, detail, width, bannerPage, onBannerPage, bannerPaused }: ClinicInfoProps) {
  // These parts are tested for undefined, which is how the map marks them as missing. The picture
  // lists are different: they are always arrays, and there an empty one means nothing to show.
  const { banners, addressShort, addressLong, doctors, descShort } = detail;
  return (
    <View testID="clinic-info-section">
      <Title>{`${name} Detail`}</Title>
      {banners !== undefined ? (
        <ClinicBanner
          pictures={banners}
          width={width}
          page={bannerPage}
          onPageChange={onBannerPage}
          paused={bannerPaused}
          label={`${name} banner`}
        />
      ) : null}
      {addressShort !== undefined ? (
        <>
          <Title>Subway Station Info</Title>
          <IconLine icon={<Subway width={20} height={20} />} text={addressShort} testID="clinic-subway" />
        </>
      ) : null}
      {addressLong !== undefined ? (
        <>
          <Title>Location</Title>
          <IconLine icon={<LocationPin width={20} height={20} />} text={addressLong} oneLine testID="clinic-location" />
        </>
      ) : null}
      {doctors !== undefined ? (
        <>
          <Title>Doctors</Title>
          <DoctorGrid doctors={doctors} width={width} />
        </>
      ) : null}
      {descShort !== undefined ? (
        <>
          <Title>We are ...</Title>
          <Text style={styles.body} testID="clinic-description">
            {descShort}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * The tile width, the grid's padding and the tiles' margins all build on this one number. Changing
 * it in only one of these places would break the sum that keeps two tiles in a row.
 */
const gridGap = 8;

/** Two columns of tiles 4 wide to 7 high, laid out in full inside the page. */
function DoctorGrid({ doctors, width }: { doctors: ClinicDoctor[]; width: number }) {
  // Three gaps are taken off: left edge, middle and right edge. On a page 360 wide a tile is (360
  // - 24) / 2 = 168 wide and 168 * 7 / 4 = 294 high. Padding and margins of 4 each make 8 + 168 +
  // 8 + 168 + 8 = 360, so a wider tile would wrap into a single column.
  const tileWidth = (width - gridGap * 3) / 2;
  const tileHeight = (tileWidth * 7) / 4;
  // The tiles wrap inside the page's own scroll view, so all of them are mounted at once and the
  // grid does not scroll by itself. With an odd number of doctors the last tile stands alone on
  // the left.
  return (
    <View style={styles.grid} testID="doctor-grid">
      {doctors.map((doctor, index) => (
        <DoctorTile key={index} doctor={doctor} width={tileWidth} height={tileHeight} />
      ))}
    </View>
  );
}

/**
 * Used both for the caption's style and for the height left to the picture, so that the two fill
 * the tile exactly.
 */
const captionHeight = 24;

const DoctorTile = memo(function DoctorTile({ doctor, width, height }: { doctor: ClinicDoctor; width: number; height: number }) {
  // A tile 294 high leaves 270 for the picture.
  const pictureHeight = height - captionHeight;
  // A doctor without a photo gets a grey area of the same size, and one without a title an empty
  // caption of full height, so the rows stay even.
  return (
    <View style={[styles.tile, { width, height }]} testID="doctor-tile">
      {doctor.photoUrl !== undefined ? (
        <Image
          source={{ uri: doctor.photoUrl }}
          style={{ width, height: pictureHeight }}
          resizeMode="cover"
          accessibilityLabel={doctor.title}
        />
      ) : (
        <View style={[styles.emptyPicture, { width, height: pictureHeight }]} />
      )}
      <Text style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
        {doctor.title ?? ''}
      </Text>
    </View>
  );
});

/**
 * Order matters where two styles are combined: `struck` follows `price` in its array, so its paler
 * grey wins. The grid's padding and the tile's side margins are half a gap each, which adds up to
 * one whole gap at the edges and between the columns. The caption's line height equals its height,
 * which centres the single line vertically.
 */
const styles = StyleSheet.create({
  strip: { height: 10, backgroundColor: grey200 },
  title: { fontSize: 17, fontWeight: '700', color: '#212121', paddingHorizontal: 12, paddingTop: 14, paddingBottom: 8 },
  body: { fontSize: 15, lineHeight: 22, color: '#424242', paddingHorizontal: 12, paddingBottom: 8 },
  emptyPicture: { backgroundColor: grey200 },
  discountBox: { position: 'absolute', top: 0, left: 0, paddingHorizontal: 10, paddingVertical: 6, backgroundColor: saleRed },
  discountRate: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  discountOff: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  priceBlock: { paddingBottom: 8 },
  price: { fontSize: 16, color: '#424242', paddingHorizontal: 12 },
  struck: { textDecorationLine: 'line-through', color: '#9E9E9E' },
  saleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 4 },
  salePrice: { fontSize: 19, fontWeight: '700', color: '#212121', marginLeft: 6 },
  pill: { marginLeft: 10, paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, backgroundColor: saleRed },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  onlyHere: { height: 24, color: saleRed, fontSize: 14, fontWeight: '600', paddingHorizontal: 12, paddingTop: 4 },
  onlyHereGap: { height: 24 },
  guarantee: { position: 'absolute', top: 8, right: 12 },
  iconLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  iconLineText: { flex: 1, marginLeft: 8, fontSize: 15, color: '#424242' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: gridGap / 2 },
  tile: { marginHorizontal: gridGap / 2, marginBottom: gridGap, overflow: 'hidden' },
  caption: { height: captionHeight, lineHeight: captionHeight, fontSize: 14, textAlign: 'center', color: '#424242' },
});
