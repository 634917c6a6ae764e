import { objectOrEmpty } from '../data/read_rules';
import { ApiClient, ApiException, type JsonMap } from './api_client';

export const SIGN_IN_NO_SESSION = 'Signed in, but the server did not return a session. Try again.';

/** What a sign-in gives: the admin cookie ("admin-token=…") and the admin's profile. */
export interface SignedIn {
  cookie: string;
  profile: JsonMap;
}

/** The admin sign-in call. Give it a client made for the sign-in alone, with orgSlug set. */
export class RoleApi {
  constructor(readonly client: ApiClient) {}

  async signIn(email: string, password: string): Promise<SignedIn> {
    await this.client.post('/api/admin/auth/login', { email: email.trim(), password, rememberMe: true });
    const m = /admin-token=[^;,\s]+/.exec(this.client.lastSetCookie ?? '');
    if (!m) throw new ApiException(SIGN_IN_NO_SESSION);
    this.client.cookie = m[0];
    const me = await this.client.get('/api/admin/auth/me');
    return { cookie: m[0], profile: objectOrEmpty(me.admin) };
  }
}
