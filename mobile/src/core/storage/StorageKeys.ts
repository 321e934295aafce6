export const StorageKeys = {
  apiBaseUrl: 'api_base_url_v3',
  /** One key per server address: `guest_session_v2.{server}`. */
  guestSession: 'guest_session_v2',
  /** One key per server address: `staff_session_v2.{server}`. */
  staffSession: 'staff_session_v2',
  /** The single session of earlier versions; read once to move it to the keys above. */
  legacyAuthToken: 'auth_token_v1',
  legacyAuthTokenType: 'auth_token_type_v1',
  legacyVoterId: 'voter_id_v1',
  onboardingSeen: 'onboarding_seen_v1',
  fcmToken: 'fcm_token_v1',
  /** Preferences: the checkouts not yet known to be finished. */
  openCheckouts: 'open_checkouts_v1',
  /** Preferences: the event this door checks in, and whether verdicts are silent. */
  scannerEvent: 'scanner_event_v1',
  verdictSoundsMuted: 'verdict_sounds_muted_v1',
  /** The name, e-mail and phone last typed into a buyer sheet, as JSON. */
  rememberedBuyer: 'remembered_buyer_v1',
} as const;
