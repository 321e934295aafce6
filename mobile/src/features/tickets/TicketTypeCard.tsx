/*
 * Draws one ticket category as a card that fades in and reports a purchase through `onBuy`. The
 * chosen quantity is the card's own state, while the category, the currency and the busy flag come
 * from the parent. Texts and colours are worked out from these on each render, so a fresh `type`
 * without places left changes the card to its sold-out form with no extra step. One VIP flag picks
 * between the gold and the crimson look, and the button is blocked while the category is sold out
 * or its payment is starting.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { readText } from '@/data/models/json';
import {
  availabilityText,
  benefitLines,
  isSoldOut,
  isVipTicket,
  type TicketType,
  ticketTypeName,
  ticketTypePrice,
} from '@/data/models/PageantEvent';
import { font } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { nativeDriver } from '@/ui/components/nativeDriver';
import { QuantityStepper } from './QuantityStepper';
import { buyLabel, MIN_QUANTITY, priceText } from './ticketPrices';

type Props = {
  readonly type: TicketType;
  readonly currency: string;
  /**
   * Blocks the Buy button and puts a spinner in place of its text. The stepper is not told about
   * it, so the quantity can still be changed meanwhile.
   */
  readonly busy: boolean;
  /**
   * Gets the quantity shown at the moment of the press. The card does not reset it afterwards.
   */
  readonly onBuy: (quantity: number) => void;
};

/**
 * Milliseconds for the fade and the slide together, since one animated value drives both.
 */
const ENTRY_MS = 360;

/** One ticket category with its price, benefits, availability, quantity and Buy button. */
export function TicketTypeCard({ type, currency, busy, onBuy }: Props) {
  // Lives as long as the card stays mounted, so the key set by the parent decides whether a chosen
  // quantity survives a refreshed list.
  const [quantity, setQuantity] = useState(MIN_QUANTITY);
  // The ref hands back the first value on later renders. Without it a render would swap in a new
  // value at 0 and the card would turn invisible.
  const entry = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fadeIn = Animated.timing(entry, { toValue: 1, duration: ENTRY_MS, useNativeDriver: nativeDriver });
    fadeIn.start();
    // Stops the animation if the card is removed before it has finished.
    return () => fadeIn.stop();
  }, [entry]);

  const name = ticketTypeName(type);
  const price = ticketTypePrice(type);
  const soldOut = isSoldOut(type);
  const vip = isVipTicket(type);
  // A description of spaces alone becomes an empty string, which counts as false below, so no
  // blank line takes up a gap in the card.
  const description = readText(type, 'description', '').trim();
  // Benefit texts may repeat, so each keeps its place as part of its key.
  const benefits = benefitLines(type).map((text, position) => ({ key: `${position}:${text}`, text }));
  // Either reason blocks the press, but the spinner depends on `busy` alone.
  const disabled = soldOut || busy;
  // Used both as the button's text and as the start of its accessibility label. One seat at 100
  // KLR reads "Buy · 100 KLR", and the tests find the button by that text plus the ticket name.
  const face = soldOut ? 'Sold out' : buyLabel(price, quantity, currency);

  // At 0 the card is transparent and 12 points too low, at 0.5 it is half visible and 6 points
  // low, and at 1 it rests in place.
  const translateY = entry.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <Animated.View
      style={[
        styles.card,
        vip ? styles.vipCard : styles.plainCard,
        { opacity: entry, transform: [{ translateY }] },
      ]}
    >
      <View style={[styles.accent, { backgroundColor: vip ? palette.gold : palette.crimson }]} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <View style={[styles.iconTile, vip ? styles.vipTile : styles.plainTile]}>
            <AppIcon
              name={vip ? 'workspace_premium' : 'confirmation_num_outlined'}
              size={22}
              color={vip ? palette.bronze : palette.crimson}
            />
          </View>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          {soldOut ? (
            <View style={styles.soldOutPill}>
              <Text style={styles.soldOutText}>SOLD OUT</Text>
            </View>
          ) : null}
        </View>

        {description ? <Text style={styles.description}>{description}</Text> : null}

        {benefits.length > 0 ? (
          <View style={styles.benefits}>
            {benefits.map((benefit) => (
              <View key={benefit.key} style={styles.benefit}>
                <AppIcon name="check" size={16} color={palette.success} />
                <Text style={styles.benefitText}>{benefit.text}</Text>
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.priceRow}>
          <View style={styles.priceColumn}>
            <Text style={styles.priceCaption}>PRICE PER TICKET</Text>
            <Text style={styles.price}>{priceText(price, currency)}</Text>
            <Text style={styles.availability}>{availabilityText(type)}</Text>
          </View>
          {soldOut ? null : <QuantityStepper value={quantity} onChange={setQuantity} itemName={name} />}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={busy ? `Starting payment for ${name}` : `${face}, ${name}`}
          accessibilityState={{ disabled, busy }}
          disabled={disabled}
          onPress={() => onBuy(quantity)}
          style={[styles.buy, vip ? styles.vipBuy : styles.plainBuy, disabled && styles.buyDisabled]}
        >
          {busy ? (
            <ActivityIndicator
              testID="ticket-buy-spinner"
              size={20}
              color={vip ? palette.deepBurgundy : palette.white}
            />
          ) : (
            <Text
              style={[styles.buyText, { color: vip ? palette.deepBurgundy : palette.white }]}
              numberOfLines={1}
            >
              {face}
            </Text>
          )}
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The accent strip has a width but no height: the row stretches it to the card's height, and
 * `overflow: 'hidden'` cuts its corners to the card's radius. The `vip` and `plain` styles hold
 * just what differs between the two looks, so shared sizes belong in the base styles.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderRadius: 22,
    overflow: 'hidden',
    ...cardShadow,
  },
  vipCard: { borderWidth: 2, borderColor: palette.gold },
  plainCard: { borderWidth: 1, borderColor: withOpacity(palette.gold, 0.3) },
  accent: { width: 5 },
  body: { flex: 1, padding: 16, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  vipTile: { backgroundColor: palette.champagneLight },
  plainTile: { backgroundColor: palette.mist },
  name: { ...textStyle('titleLarge'), flex: 1 },
  soldOutPill: {
    backgroundColor: palette.borderLavender,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  soldOutText: { ...font('Inter', 800), fontSize: 11, letterSpacing: 0.8, color: palette.mutedText },
  description: { ...textStyle('bodyMedium') },
  benefits: { gap: 6 },
  benefit: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  benefitText: { ...textStyle('bodyMedium'), flex: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  priceColumn: { flexShrink: 1, gap: 2 },
  priceCaption: { ...font('Inter', 700), fontSize: 10.5, letterSpacing: 1, color: palette.mutedText },
  price: { ...font('PlayfairDisplay', 800), fontSize: 22, color: palette.burgundy },
  availability: { ...textStyle('bodySmall') },
  buy: {
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  vipBuy: { backgroundColor: palette.gold },
  plainBuy: { backgroundColor: palette.burgundy },
  buyDisabled: { opacity: 0.45 },
  buyText: { ...font('Inter', 800), fontSize: 15 },
});
