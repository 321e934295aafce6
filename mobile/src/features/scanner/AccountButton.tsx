import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { useAuthState } from '@/core/auth/useAuthState';
import { palette, withOpacity } from '@/theme/palette';
import { AppIcon } from '@/ui/components/AppIcon';
import { nativeDriver } from '@/ui/components/nativeDriver';
import { StaffAccessSheet } from './StaffAccessSheet';

type Props = {
  /** 38 in the tickets header, 40 on the home hero. */
  readonly size: number;
};

const MIN_TOUCH = 48;

/** The round way into staff mode; shows the scanner icon while a scanning staff user is signed in. */
export function AccountButton({ size }: Props) {
  const { staffUser } = useAuthState();
  const [open, setOpen] = useState(false);
  const fade = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver: nativeDriver }).start();
  }, [fade]);

  const scanner = staffUser?.canScanTickets === true;
  // The circle stays as drawn; the touch area around it reaches 48 dp.
  const slop = Math.max(0, (MIN_TOUCH - size) / 2);
  return (
    <Animated.View style={{ opacity: fade }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={scanner ? 'Ticket scanning: staff signed in' : 'Ticket scanning: staff access'}
        hitSlop={slop}
        onPress={() => setOpen(true)}
        android_ripple={{ color: withOpacity(palette.white, 0.24), borderless: false }}
        style={[
          styles.circle,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: scanner ? withOpacity(palette.gold, 0.22) : withOpacity(palette.black, 0.26),
          },
        ]}
      >
        <AppIcon
          name={scanner ? 'qr_code_scanner' : 'menu'}
          size={size / 2}
          color={scanner ? palette.lightGold : palette.white}
        />
      </Pressable>
      <StaffAccessSheet visible={open} onClose={() => setOpen(false)} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Clips the ripple to the circle.
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
