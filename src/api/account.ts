import type { AxiosInstance, AxiosResponse } from 'axios';

import type { Session } from './session';

/** The account service's calls: each one that answers with tokens begins a session. */
export class AccountCalls {
  private readonly client: () => AxiosInstance;
  private readonly session: Session;

  constructor(client: () => AxiosInstance, session: Session) {
    this.client = client;
    this.session = session;
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.session.begin(() => this.client().post('/auth/login', { email, password }));
  }

  async signUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<void> {
    const body = { firstName, lastName, email, password, accountRole: 'USER', saasType: 'TROVANT' };
    await this.session.begin(() => this.client().post('/auth/register', body));
  }

  async sendCode(): Promise<void> {
    await this.client().post('/auth/otp/request', { email: this.session.email });
  }

  async verifyCode(code: string): Promise<void> {
    const body = { email: this.session.email, code };
    await this.session.begin(() => this.client().post('/auth/otp/verify', body));
  }

  /** The renewal the session asks for after a 401; its answer is the session's to judge. */
  renewTokens(refreshToken: string): Promise<AxiosResponse> {
    return this.client().post('/auth/refresh', { refreshToken });
  }
}
