import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useServices } from '@/core/services/ServicesContext';
import { go } from '@/navigation/navigation';
import { takeOnboardingReturn } from '@/navigation/onboardingReturn';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { PlainButton } from '@/ui/components/PlainButton';
import { nextPageIndex, type OnboardingPage, onboardingPages } from './onboardingPages';
import { PageIndicator } from './PageIndicator';

const LAST_PAGE = onboardingPages.length - 1;

/** Four swipeable pages about the app; finishing or skipping records that onboarding was seen. */
export function OnboardingScreen() {
  const { settings } = useServices();
  const { width: windowWidth } = useWindowDimensions();
  const [pageSize, setPageSize] = useState({ width: windowWidth, height: 0 });
  const pageWidth = pageSize.width;
  const [index, setIndex] = useState(0);
  const list = useRef<ScrollView>(null);
  const position = useRef(0);
  // While "Continue" animates the pager, the pages it passes do not count as the current page.
  const target = useRef<number | null>(null);
  const finishing = useRef(false);
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const finish = useCallback(async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await settings.markOnboardingSeen();
    } catch {
      // The flag could not be stored: the settings remember it for this run, so the user is let
      // through now and sees onboarding again at the next start.
    }
    if (shown.current) go(takeOnboardingReturn());
  }, [settings]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    position.current = event.nativeEvent.contentOffset.x / pageWidth;
    const page = Math.min(LAST_PAGE, Math.max(0, Math.round(position.current)));
    if (target.current !== null) {
      if (page !== target.current) return;
      target.current = null;
    }
    setIndex(page);
  };

  const onContinue = () => {
    if (index === LAST_PAGE) {
      void finish();
      return;
    }
    const next = nextPageIndex(position.current, onboardingPages.length);
    target.current = next;
    setIndex(next);
    list.current?.scrollTo({ x: next * pageWidth, animated: true });
  };

  // Pages take the pager's whole box so their content can centre in it.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === pageSize.width && height === pageSize.height) return;
    setPageSize({ width, height });
    // A new width (rotation, resized window) keeps the same page in view.
    if (width !== pageSize.width && width > 0) {
      list.current?.scrollTo({ x: Math.round(position.current) * width, animated: false });
    }
  };

  const renderPage = (item: OnboardingPage) => (
    <View key={item.icon} style={[styles.page, { width: pageWidth, height: pageSize.height || undefined }]}>
      <View style={styles.iconCircle}>
        <AppIcon name={item.icon} size={60} color={palette.plum} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {item.title}
      </Text>
      <Text style={styles.text}>{item.text}</Text>
    </View>
  );

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <PlainButton label="Skip" onPress={() => void finish()} />
      </View>
      <View style={styles.pager} onLayout={onLayout} testID="onboarding-pager">
        {/* Four fixed pages: a plain paging scroll view, without a list's windowing machinery. */}
        <ScrollView
          ref={list}
          testID="onboarding-pages"
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onScrollBeginDrag={() => {
            target.current = null;
          }}
          scrollEventThrottle={16}
          // Keyboard users can focus the pager and move through the pages with the arrow keys.
          focusable
        >
          {onboardingPages.map(renderPage)}
        </ScrollView>
      </View>
      <View
        style={styles.indicators}
        accessibilityRole="progressbar"
        accessibilityLabel={`Page ${index + 1} of ${onboardingPages.length}`}
        accessibilityValue={{ min: 1, max: onboardingPages.length, now: index + 1 }}
      >
        {onboardingPages.map((page, i) => (
          <PageIndicator key={page.icon} active={i === index} />
        ))}
      </View>
      <View style={styles.actions}>
        <PlainButton filled label={index === LAST_PAGE ? 'Get started' : 'Continue'} onPress={onContinue} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  topBar: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  pager: { flex: 1 },
  page: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 36 },
  iconCircle: {
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 36,
  },
  title: { ...textStyle('displayMedium'), textAlign: 'center', marginBottom: 16 },
  text: { ...textStyle('bodyLarge'), textAlign: 'center' },
  indicators: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 20 },
  actions: { paddingHorizontal: 28, paddingBottom: 28 },
});
