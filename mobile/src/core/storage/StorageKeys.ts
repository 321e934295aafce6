export const StorageKeys = {
  apiBaseUrl: 'api_base_url_v3',
  authToken: 'auth_token_v1',
  authTokenType: 'auth_token_type_v1',
  voterId: 'voter_id_v1',
  onboardingSeen: 'onboarding_seen_v1',
  fcmToken: 'fcm_token_v1',
  /** The name, e-mail and phone last typed into a buyer sheet, as JSON. */
  rememberedBuyer: 'remembered_buyer_v1',
} as const;
