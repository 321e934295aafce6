export const StorageKeys = {
  apiBaseUrl: 'api_base_url_v3',
  authToken: 'auth_token_v1',
  authTokenType: 'auth_token_type_v1',
  voterId: 'voter_id_v1',
  onboardingSeen: 'onboarding_seen_v1',
  fcmToken: 'fcm_token_v1',
  scannerEvent: 'scanner_event_v1',
  verdictSoundsMuted: 'verdict_sounds_muted_v1',
} as const;
