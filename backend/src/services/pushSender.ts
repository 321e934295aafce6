import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';

/** `location`: the app path a tap opens; sent as message data, which the app checks. */
export type PushNotice = { title: string; body: string; location?: string };

/** `unregistered`: the push service no longer knows the token, so it can be forgotten. */
export type SendOutcome = 'sent' | 'unregistered' | 'failed';

/** Delivers one notice to one device token. */
export type PushSender = {
  send(token: string, notice: PushNotice): Promise<SendOutcome>;
};

export class PushSenderError extends Error {}

// The app shows announcements on this channel; background messages need it named in the payload.
const ANDROID_CHANNEL = 'pageant_updates';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_API = 'https://fcm.googleapis.com';

const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.url({ protocol: /^https?$/ }),
});
export type ServiceAccount = z.infer<typeof serviceAccountSchema>;

/** Reads a Firebase service-account key file; errors name the file, never its content. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new PushSenderError(`${file} is not a readable JSON file`);
  }
  const result = serviceAccountSchema.safeParse(parsed);
  if (!result.success) {
    const fields = [...new Set(result.error.issues.map((issue) => issue.path.join('.')))].join(', ');
    throw new PushSenderError(`${file} is not a Firebase service-account key (check: ${fields})`);
  }
  return result.data;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: FCM_SCOPE,
      aud: account.token_uri,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

export type FcmSenderOptions = {
  /** Only tests point this elsewhere. */
  apiBase?: string;
  now?: () => number;
};

/** Firebase Cloud Messaging (HTTP v1) with a service-account key; the access token is reused until near expiry. */
export function createFcmSender(account: ServiceAccount, options: FcmSenderOptions = {}): PushSender {
  const apiBase = options.apiBase ?? FCM_API;
  const now = options.now ?? Date.now;
  let access: { token: string; expiresAt: number } | null = null;

  async function accessToken(): Promise<string> {
    if (access && access.expiresAt - 60_000 > now()) return access.token;
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, Math.floor(now() / 1000)),
      }),
    });
    const answer = z
      .object({ access_token: z.string().min(1), expires_in: z.number().positive().default(3600) })
      .safeParse(await response.json().catch(() => null));
    if (!response.ok || !answer.success) {
      throw new PushSenderError(`The push service refused the service-account key (HTTP ${response.status})`);
    }
    access = { token: answer.data.access_token, expiresAt: now() + answer.data.expires_in * 1000 };
    return access.token;
  }

  const sendUrl = `${apiBase}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  return {
    async send(token, notice) {
      const bearer = await accessToken();
      let response: Response;
      try {
        response = await fetch(sendUrl, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token,
              notification: { title: notice.title, body: notice.body },
              ...(notice.location ? { data: { location: notice.location } } : {}),
              android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL } },
            },
          }),
        });
      } catch {
        return 'failed';
      }
      await response.arrayBuffer().catch(() => undefined);
      if (response.ok) return 'sent';
      // 404 UNREGISTERED is FCM's word for a token that is gone (app removed, token replaced).
      return response.status === 404 ? 'unregistered' : 'failed';
    },
  };
}

/** The sender configured by FCM_SERVICE_ACCOUNT_FILE (a path to the key file, never the key itself). */
export function fcmSenderFromEnv(env: Record<string, string | undefined> = process.env): PushSender {
  const file = env.FCM_SERVICE_ACCOUNT_FILE?.trim();
  if (!file) {
    throw new PushSenderError(
      'Set FCM_SERVICE_ACCOUNT_FILE to the path of the Firebase service-account key file',
    );
  }
  return createFcmSender(readServiceAccount(file));
}
