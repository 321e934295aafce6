import { NavigationBar } from 'expo-navigation-bar';
import { usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { systemBarStyle } from './systemBarStyle';

/**
 * App-wide system bar styles that follow the page, so the icons stay readable after the splash
 * (whose own bars otherwise leave the platform's light icons over white pages).
 */
export function SystemBars() {
  const { statusIcons, navigationIcons } = systemBarStyle(usePathname());
  return (
    <>
      <StatusBar style={statusIcons} />
      {/* The navigation bar names its style after the bar: a "dark" bar carries light icons. */}
      {Platform.OS === 'android' ? (
        <NavigationBar style={navigationIcons === 'light' ? 'dark' : 'light'} />
      ) : null}
    </>
  );
}
