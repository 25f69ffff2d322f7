import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isMap, readDashboard } from '@/api/records';
import { FetchedContent } from '@/components/FetchedContent';
import { ScreenFrame } from '@/components/ScreenFrame';
import { backgroundPicture } from '@/assets';
import { settings } from '@/config';
import { useLoginActions } from '@/operations/loginActions';
import { useAuth, useFetchPhase } from '@/state/selectors';

import { BannerSlide } from './BannerSlide';
import { Carousel } from './Carousel';
import { ContinueWatching } from './ContinueWatching';
import {
  activityTiles,
  bannerSlides,
  cardDestination,
  shortcutCards,
  type Slide,
} from './dashboardContent';
import { openDestination } from './dashboardNavigation';
import { ActivityStrip, ShortcutCards } from './ShortcutViews';
import { CAROUSEL_HEIGHT, SLIDE_WIDTH } from './sizes';

export const CAROUSEL_INTERVAL_MS = 10_000;

function renderBanner(slide: Slide, index: number) {
  return <BannerSlide slide={slide} index={index} />;
}

/** The signed-in student's home: fetches the institute's content once, then draws from the store. */
export function DashboardScreen() {
  const stored = useAuth((auth) => auth.dashboard);
  const dashboard = useMemo(() => readDashboard(stored), [stored]);
  const actions = useLoginActions();
  const started = useRef(false);

  useEffect(() => {
    // Once per instance: the dashboard stays beneath the screens pushed over it.
    if (started.current) return;
    started.current = true;
    actions.getPDFs();
    actions.getDashboardIcons();
    actions.getImages();
    actions.getNotifications();
    actions.removeStaleDonwloads();
    actions.getVideoCategories();
    // Signed in now: the system's dialog, once per phone, for messages in the background.
    void actions.askForNotifications();
  }, [actions]);

  // Nothing stored yet: the band says whether the record is on its way or did not come.
  const phase = useFetchPhase('dashboard');
  const recordStored = isMap(stored) && Object.keys(stored).length > 0;
  const { getDashboardIcons } = actions;
  const fetchDashboard = useCallback(() => void getDashboardIcons(), [getDashboardIcons]);

  const slides = useMemo(() => bannerSlides(dashboard, settings.defaultBannerUrl), [dashboard]);
  const tiles = useMemo(() => activityTiles(dashboard), [dashboard]);

  return (
    <ScreenFrame>
      <ImageBackground source={backgroundPicture} style={styles.fill}>
        <ScrollView testID="screen-Home">
          <View style={styles.band}>
            <FetchedContent
              stored={recordStored}
              phase={phase}
              what="The dashboard"
              onTryAgain={fetchDashboard}
              testID="dashboard-failure"
              spinnerTestID="dashboard-spinner"
              failureStyle={styles.failure}
            >
              <Carousel
                testID="banner-carousel"
                slides={slides}
                width={SLIDE_WIDTH}
                height={CAROUSEL_HEIGHT}
                intervalMs={CAROUSEL_INTERVAL_MS}
                renderSlide={renderBanner}
              />
            </FetchedContent>
          </View>
          <ShortcutCards
            cards={shortcutCards}
            onOpen={(heading) => openDestination(cardDestination(heading, dashboard))}
          />
          <ContinueWatching />
          <Text style={styles.label}>Extra Activities</Text>
          <ActivityStrip tiles={tiles} onOpen={openDestination} />
        </ScrollView>
      </ImageBackground>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { height: CAROUSEL_HEIGHT },
  // Inset like a banner, on the background picture.
  failure: { margin: 10, borderRadius: 10 },
  label: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 10, marginTop: 15, marginBottom: 8 },
});
