import type { AxiosInstance, AxiosResponse } from 'axios';

import type { Session } from './session';

/** The account service's calls: each one that answers with tokens begins a session. */
export class AccountCalls {
  private readonly client: () => Promise<AxiosInstance>;
  private readonly session: Session;

  constructor(client: () => Promise<AxiosInstance>, session: Session) {
    this.client = client;
    this.session = session;
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.session.begin(() => this.post('/auth/login', { email, password }));
  }

  async signUp(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<void> {
    const body = { firstName, lastName, email, password, accountRole: 'USER', saasType: 'TROVANT' };
    await this.session.begin(() => this.post('/auth/register', body));
  }

  async sendCode(): Promise<void> {
    await this.post('/auth/otp/request', { email: this.session.email });
  }

  async verifyCode(code: string): Promise<void> {
    const body = { email: this.session.email, code };
    await this.session.begin(() => this.post('/auth/otp/verify', body));
  }

  /** The renewal the session asks for after a 401; its answer is the session's to judge. */
  renewTokens(refreshToken: string): Promise<AxiosResponse> {
    return this.post('/auth/refresh', { refreshToken });
  }

  private async post(path: string, body: object): Promise<AxiosResponse> {
    return (await this.client()).post(path, body);
  }
}
