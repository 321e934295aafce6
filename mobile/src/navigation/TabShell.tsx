/*
 * Draws the pages with a floating, blurred tab bar over them. The path decides which tab is
 * selected, and a tap turns the tab and the first active pageant's slug into an address for `go`;
 * the new path then comes back as the new selection, so no selected tab is stored here.
 * `useLocationCleared` holds back the bar, the pageant query and the prefetch together. Since the
 * bar covers the pages instead of pushing them up, its space reaches them through
 * `TabBarSpaceContext`.
 */
import { useQuery } from '@tanstack/react-query';
import { BlurTargetView, BlurView } from 'expo-blur';
import { usePathname } from 'expo-router';
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { pageantsProvider } from '@/data/providers/pageantProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon, type AppIconName } from '@/ui/components/AppIcon';
import { nativeDriver } from '@/ui/components/nativeDriver';
import { go } from './navigation';
import { useLocationCleared } from './RedirectGuard';
import { TabBarSpaceContext, tabBarLayout } from './tabBarSpace';
import { ShellTab, tabForLocation, tabTarget } from './tabForLocation';
import { prefetchTabRootsWhenIdle } from './tabRootScreens';

type TabSpec = { tab: ShellTab; label: string; icon: AppIconName; selectedIcon: AppIconName };

/**
 * The bar shows the tabs in this order. Each label is also the name read out by screen readers,
 * and each `tab` serves as the React key, so it must stay unique.
 */
const tabs: readonly TabSpec[] = [
  { tab: ShellTab.home, label: 'Home', icon: 'home_outlined', selectedIcon: 'home' },
  { tab: ShellTab.vote, label: 'Vote', icon: 'ballot_outlined', selectedIcon: 'ballot' },
  {
    tab: ShellTab.tickets,
    label: 'Tickets',
    icon: 'confirmation_num_outlined',
    selectedIcon: 'confirmation_num',
  },
  { tab: ShellTab.stream, label: 'Stream', icon: 'live_tv_outlined', selectedIcon: 'live_tv' },
];

const HIGHLIGHT_MS = 220;

/** Frames the main sections with the floating four-tab bar. */
export function TabShell({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  // Derived anew from the path on each render, so a link, Back or a redirect moves the selection
  // just as a tap does.
  const selected = tabForLocation(pathname);
  const { pageants } = useRepositories();
  // A start at "/" mounts the shell for a moment on its way to the splash (and a first start on its
  // way to onboarding): no bar is drawn and nothing fetched for it (its labels' faces included)
  // until the shell shows a page.
  const cleared = useLocationCleared();
  // Empty while loading or after a failure: the Vote tab then opens the pageant list.
  const active = useQuery({ ...pageantsProvider(pageants, 'active'), enabled: cleared }).data;
  // Undefined both before the data is there and for an empty list, so `tabTarget` has a single "no
  // pageant" case to handle. With `miss-k` and `teen-k` active, the slug is `miss-k`.
  const firstActiveSlug = active?.[0]?.slug;

  const { height } = useWindowDimensions();
  // `space` is handed to the pages, while `barHeight` and `bottom` place the bar. All come from
  // one call, so what pages keep free follows the bar when the window or the inset changes.
  const { compact, barHeight, bottom, space } = tabBarLayout(height, useSafeAreaInsets().bottom);
  // Links the blur to what it blurs: the ref is set on the view around the pages and read by the
  // `BlurView`. The bar has to stay outside that view, or it would be part of its own blur source.
  const target = useRef<View>(null);
  useEffect(() => {
    if (cleared) prefetchTabRootsWhenIdle();
  }, [cleared]);

  // The pages are rendered whether or not the bar is, and the bar comes after them as a sibling.
  // Its appearing therefore does not remount them, and it is painted on top.
  return (
    <TabBarSpaceContext.Provider value={space}>
      <View style={styles.shell}>
        <BlurTargetView ref={target} style={styles.body}>
          {children}
        </BlurTargetView>
        {cleared ? (
          <View style={[styles.barFrame, { height: barHeight, bottom }]}>
            <View style={styles.barClip} accessibilityRole="tablist">
              <BlurView
                intensity={70}
                tint="light"
                blurTarget={target}
                blurMethod="dimezisBlurViewSdk31Plus"
                style={StyleSheet.absoluteFill}
              />
              <View style={styles.barFill} />
              {tabs.map((spec) => (
                <TabItem
                  key={spec.tab}
                  spec={spec}
                  selected={spec.tab === selected}
                  compact={compact}
                  onPress={() => go(tabTarget(spec.tab, firstActiveSlug))}
                />
              ))}
            </View>
          </View>
        ) : null}
      </View>
    </TabBarSpaceContext.Provider>
  );
}

type ItemProps = { spec: TabSpec; selected: boolean; compact: boolean; onPress: () => void };

function TabItem({ spec, selected, compact, onPress }: ItemProps) {
  // Starts at the tab's present state, so a tab that is selected when the bar first appears shows
  // its highlight at once instead of fading in. The ref keeps the same value across renders; a new
  // one each time would lose a running fade.
  const highlight = useRef(new Animated.Value(selected ? 1 : 0)).current;

  useEffect(() => {
    const fade = Animated.timing(highlight, {
      toValue: selected ? 1 : 0,
      duration: HIGHLIGHT_MS,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: nativeDriver,
    });
    fade.start();
    // Runs before the next fade and on unmount. A tab deselected halfway through its fade goes
    // back from about the point it had reached, without first jumping to full.
    return () => fade.stop();
  }, [selected, highlight]);

  // Colour, icon and font weight switch at once with the selection; only the highlight behind them
  // is animated.
  const color = selected ? palette.burgundy : palette.tabInactive;
  // Ties the size to the same value as the opacity, so one animation drives both: at 0.5 the
  // highlight is half opaque and scaled to 0.925.
  const scale = highlight.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Pressable
      style={styles.item}
      // Tapping the selected tab navigates again, e.g. back to the section's first page.
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={spec.label}
      accessibilityState={{ selected }}
    >
      <View style={styles.itemContent}>
        <Animated.View style={[styles.highlight, { opacity: highlight, transform: [{ scale }] }]} />
        <AppIcon name={selected ? spec.selectedIcon : spec.icon} size={compact ? 21 : 23} color={color} />
        <Text
          numberOfLines={1}
          style={[
            font('Inter', selected ? 800 : 600),
            styles.label,
            { fontSize: compact ? 10 : 10.5, color },
          ]}
        >
          {spec.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The bar is split in two: `barFrame` places it and carries the shadow, `barClip` cuts the blur
 * and the fill to the rounded shape. Their radius of 35 has to match, or the shadow no longer
 * follows the visible edge. `barFill` lies over the blur at 0.86 opacity, so the blurred page only
 * shows through faintly and the labels keep a nearly white ground.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.pageLavender },
  body: { flex: 1 },
  barFrame: {
    position: 'absolute',
    left: 20,
    right: 20,
    borderRadius: 35,
    boxShadow: `0 8px 24px ${withOpacity(palette.black, 0.14)}`,
  },
  barClip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 35,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.9),
    paddingHorizontal: 6,
  },
  barFill: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.white, 0.86) },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  itemContent: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  highlight: {
    ...StyleSheet.absoluteFill,
    borderRadius: 26,
    backgroundColor: withOpacity(palette.burgundy, 0.09),
  },
  label: { marginTop: 2 },
});
