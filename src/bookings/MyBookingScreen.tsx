/*
 * Draws the tickets tab as a scrolling column inside the sign-in wrapper: the next trip first,
 * then a bus and a train tile that open their own history pages. A tile takes its measures from
 * the window width: the picture height comes first, and the picture's width and the perforation
 * beside it are worked out from that.
 */
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { RequiresSignIn } from '../auth/RequiresSignIn';
import { useLocalizations } from '../i18n/AppLocalizations';
import type { PageName } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { settings } from '../settings';
import { CusTicketWidget } from '../ui/CusTicketWidget';
import { TicketsNextTrip } from './travel/NextTripCard';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the number type of
 * a tile's picture.
 */
const busPicture = require('../../assets/images/bus-transparent-17.png');
const trainPicture = require('../../assets/images/train_tran.png');
/**
 * Layout width of the strip between title and picture. The dot line inside has another width and
 * is shifted by half the difference to stay centred.
 */
const PERFORATION_WIDTH = 28;
/** Below this width (a small phone zoomed in) a tile's title steps down a size and its picture shrinks. */
const NARROW = 300;

/**
 * The perforation is a horizontal line of dots turned by 90 degrees about its centre, so its width
 * is the picture's height. At a window width of 400 the picture is 120 high and 192 wide, the line
 * sits at left -46 and top 43, and the dots stop at the cap of 16. At 280 the height is 44.8 and 6
 * dots are drawn.
 */
function Tile({ titleKey, picture, page }: { titleKey: string; picture: number; page: PageName }) {
  const t = useLocalizations();
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const title = t.translate(titleKey);
  // Narrow, the picture gives way to the title.
  const pictureHeight = width * (width < NARROW ? 0.16 : 0.3);
  // The cast only satisfies the type checker; the page opened is the one passed in.
  return (
    <Pressable
      onPress={() => navigation.navigate(page as 'BookingHistoryScreen')}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`tile-${page}`}
    >
      <CusTicketWidget
        showGradient
        child={
          <View style={styles.tile}>
            <Text style={[styles.title, width < NARROW && styles.narrowTitle]}>{title}</Text>
            <View style={[styles.perforationBox, { height: pictureHeight }]} aria-hidden>
              <Text
                style={[
                  styles.perforation,
                  { width: pictureHeight, left: (PERFORATION_WIDTH - pictureHeight) / 2, top: pictureHeight / 2 - 17 },
                ]}
              >
                {'.'.repeat(Math.min(16, Math.floor(pictureHeight / 7)))}
              </Text>
            </View>
            <Image
              source={picture}
              style={{ height: pictureHeight, width: pictureHeight * 1.6 }}
              resizeMode="stretch"
              aria-hidden
            />
          </View>
        }
      />
    </Pressable>
  );
}

/** The tickets tab: the bus and train tiles over the wallpaper, or the sign-in prompt for nobody. */
export function MyBookingScreen() {
  return (
    <RequiresSignIn testID="my-booking-screen">
      <ImageBackground
        source={{ uri: settings.bookingWallpaperUrl }}
        resizeMode="cover"
        style={styles.page}
        imageStyle={styles.wallpaper}
        testID="my-booking-screen"
      >
        <ScrollView contentContainerStyle={styles.column}>
          <TicketsNextTrip />
          <Tile titleKey="bus_ticket" picture={busPicture} page="BookingHistoryScreen" />
          <Tile titleKey="train_ticket" picture={trainPicture} page="TrainBookingHistoryScreen" />
        </ScrollView>
      </ImageBackground>
    </RequiresSignIn>
  );
}

/**
 * The perforation's height of 34 belongs with the 17 subtracted from its top in Tile, which is
 * half of it; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#E3F4F8' },
  wallpaper: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  // Centred while it fits; taller than the screen (zoomed in), it scrolls instead of being cut at both ends.
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  tile: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', overflow: 'hidden' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', flexShrink: 1 },
  narrowTitle: { fontSize: 18 },
  perforationBox: { width: PERFORATION_WIDTH, overflow: 'visible' },
  perforation: {
    position: 'absolute',
    height: 34,
    lineHeight: 34,
    color: 'rgba(255,255,255,0.7)',
    fontSize: 24,
    textAlign: 'center',
    transform: [{ rotate: '90deg' }],
  },
});
