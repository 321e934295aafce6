/*
 * Maps the app's own icon names to glyphs from two icon sets, and derives from the table's keys
 * the type that other components use for an icon name. Each entry goes through one of two small
 * helpers that tag the glyph with its set, so the same table can mix both. The imports are types
 * only and vanish when compiled, so this module loads no icon package at run time.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// Only the types come from the icon packages: the glyphs are drawn as SVG paths in appIconPaths.ts,
// which scripts/draw-icons.py writes from this table and the packages' fonts.

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The set tag decides which names are allowed: a glyph known only to the community set does not
 * compile under material, and the tag tells a reader of the table which font to look in.
 */
export type Glyph =
  | { readonly set: 'material'; readonly glyph: MaterialGlyph }
  | { readonly set: 'community'; readonly glyph: CommunityGlyph };

/**
 * The parameter type checks the spelling of a glyph at compile time. A key need not resemble its
 * glyph: emoji_events_outlined is drawn as trophy-outline, live_tv_outlined as television-classic.
 */
const m = (glyph: MaterialGlyph): Glyph => ({ set: 'material', glyph });
// The Material Icons font has only filled glyphs; outlined ones come from the community set.
const c = (glyph: CommunityGlyph): Glyph => ({ set: 'community', glyph });

/** Material icon names used across the app, each mapped to one glyph. */
export const appIcons = {
  add: m('add'),
  alarm_add: m('alarm-add'),
  alarm_on: m('alarm-on'),
  arrow_back: m('arrow-back'),
  arrow_back_ios_new: m('arrow-back-ios-new'),
  arrow_forward: m('arrow-forward'),
  auto_awesome: m('auto-awesome'),
  auto_awesome_outlined: c('creation-outline'),
  ballot: c('ballot'),
  ballot_outlined: c('ballot-outline'),
  block: m('block'),
  calendar_today_outlined: c('calendar-today-outline'),
  check: m('check'),
  check_circle_outline: m('check-circle-outline'),
  chevron_right: m('chevron-right'),
  circle: m('circle'),
  close: m('close'),
  cloud_off_outlined: c('cloud-off-outline'),
  confirmation_num: c('ticket-confirmation'),
  confirmation_num_outlined: c('ticket-confirmation-outline'),
  dns_outlined: c('dns-outline'),
  email_outlined: c('email-outline'),
  emoji_events: m('emoji-events'),
  emoji_events_outlined: c('trophy-outline'),
  error_outline: m('error-outline'),
  event_available_outlined: c('calendar-check-outline'),
  event_outlined: c('calendar-blank-outline'),
  favorite: m('favorite'),
  flashlight_off_outlined: c('flashlight-off'),
  fullscreen: m('fullscreen'),
  flashlight_on: m('flashlight-on'),
  handshake_outlined: c('handshake-outline'),
  history: m('history'),
  home: c('home'),
  home_outlined: c('home-outline'),
  hourglass_top: m('hourglass-top'),
  how_to_vote: m('how-to-vote'),
  how_to_vote_outlined: c('vote-outline'),
  keyboard_outlined: c('keyboard-outline'),
  link: m('link'),
  live_tv: m('live-tv'),
  live_tv_outlined: c('television-classic'),
  local_activity: m('local-activity'),
  local_activity_outlined: c('ticket-outline'),
  lock_outline: m('lock-outline'),
  login: m('login'),
  logout: m('logout'),
  menu: m('menu'),
  no_photography_outlined: c('camera-off-outline'),
  open_in_browser: m('open-in-browser'),
  pause: m('pause'),
  payment: m('payment'),
  people_alt_outlined: c('account-multiple-outline'),
  people_outline: m('people-outline'),
  person: m('person'),
  place_outlined: c('map-marker-outline'),
  play_arrow: m('play-arrow'),
  play_circle_fill: m('play-circle-filled'),
  qr_code: m('qr-code'),
  qr_code_2: m('qr-code-2'),
  qr_code_scanner: m('qr-code-scanner'),
  refresh: m('refresh'),
  remove: m('remove'),
  schedule: m('schedule'),
  search: m('search'),
  share_outlined: c('share-variant-outline'),
  verified: m('verified'),
  wifi_off: m('wifi-off'),
  workspace_premium: m('workspace-premium'),
} as const satisfies Record<string, Glyph>;

/**
 * This is a union of the exact keys because satisfies checks the values without widening the
 * table; annotated as a Record over string, it would accept any text. Removing search, for
 * instance, stops PaperIcon's table from compiling.
 */
export type AppIconName = keyof typeof appIcons;
