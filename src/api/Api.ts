import { AccountCalls } from './account';
import type { Hosts } from './config';
import { serviceClients, type Clients } from './http';
import type { OrderBody, QuoteBody } from './json';
import { limitedStore } from './limitedStore';
import { ParcelCalls } from './parcels';
import type {
  CreatedDelivery,
  Delivery,
  DeliverySummary,
  Operator,
  PickupPoint,
  QuoteResult,
} from './records';
import { Session } from './session';
import type { SecureStore } from './store';
import { defaultLimits, type Limits } from './watchdog';

export { UnexpectedAnswer } from './failure';
export { SessionChanged, accessKey, refreshKey } from './session';

/** The store key of the language the user picked from the menu. */
const languageKey = 'trovant_language';

/**
 * The app's one gateway to the account and parcel services, holding the session. The session's
 * rules, the renewal and the re-send after a 401 are in session.ts, the clients' request steps in
 * http.ts, the calls in account.ts and parcels.ts.
 */
export class Api {
  private readonly store: SecureStore;
  private readonly hosts: Hosts;
  private readonly limits: Limits;
  /** Made at the first request: with Metro's inline requires, axios is loaded then, not at start. */
  private clients: Clients | undefined;
  private readonly session: Session;
  private readonly account: AccountCalls;
  private readonly parcels: ParcelCalls;

  constructor(store: SecureStore, hosts: Hosts, limits: Limits = defaultLimits) {
    this.store = limitedStore(store, limits.storeMs);
    this.hosts = hosts;
    this.limits = limits;
    this.session = new Session(this.store, (refreshToken) =>
      this.account.renewTokens(refreshToken),
    );
    this.account = new AccountCalls(() => this.madeClients().account, this.session);
    this.parcels = new ParcelCalls(() => this.madeClients().parcel);
  }

  private madeClients(): Clients {
    this.clients ??= serviceClients(this.hosts, this.limits, this.session);
    return this.clients;
  }

  get accessToken(): string | undefined {
    return this.session.accessToken;
  }

  set accessToken(token: string | undefined) {
    this.session.accessToken = token;
  }

  get refreshToken(): string | undefined {
    return this.session.refreshToken;
  }

  set refreshToken(token: string | undefined) {
    this.session.refreshToken = token;
  }

  /** Run at the end of every sign-out, whoever started it. */
  get onSignOut(): (() => void) | undefined {
    return this.session.onSignOut;
  }

  set onSignOut(notice: (() => void) | undefined) {
    this.session.onSignOut = notice;
  }

  /** Goes up whenever subscribers are told that the session changed: what the root renders from. */
  get sessionVersion(): number {
    return this.session.version;
  }

  /**
   * Has `listener` run after every sign-in, sign-up, accepted code and sign-out, this tab's or
   * another's, until the returned undo runs.
   */
  subscribe(listener: () => void): () => void {
    return this.session.subscribe(listener);
  }

  get email(): string {
    return this.session.email;
  }

  get emailVerified(): boolean {
    return this.session.emailVerified;
  }

  restore(signal?: AbortSignal): Promise<void> {
    return this.session.restore(signal);
  }

  /** The language the user picked, as stored; the root reads it once at start. */
  storedLanguage(): Promise<string | undefined> {
    return this.store.read(languageKey);
  }

  /** Keeps the language the user picked for the next start. */
  keepLanguage(code: string): Promise<void> {
    return this.store.write(languageKey, code);
  }

  signIn(email: string, password: string): Promise<void> {
    return this.account.signIn(email, password);
  }

  signUp(firstName: string, lastName: string, email: string, password: string): Promise<void> {
    return this.account.signUp(firstName, lastName, email, password);
  }

  sendCode(): Promise<void> {
    return this.account.sendCode();
  }

  verifyCode(code: string): Promise<void> {
    return this.account.verifyCode(code);
  }

  signOut(): Promise<void> {
    return this.session.signOut();
  }

  operators(): Promise<Operator[]> {
    return this.parcels.operators();
  }

  pickupPoints(operatorId: string): Promise<PickupPoint[]> {
    return this.parcels.pickupPoints(operatorId);
  }

  deliveries(): Promise<DeliverySummary[]> {
    return this.parcels.deliveries();
  }

  delivery(id: string): Promise<Delivery> {
    return this.parcels.delivery(id);
  }

  quote(body: QuoteBody): Promise<QuoteResult> {
    return this.parcels.quote(body);
  }

  create(body: OrderBody): Promise<CreatedDelivery> {
    return this.parcels.create(body);
  }

  cancel(id: string): Promise<Delivery> {
    return this.parcels.cancel(id);
  }
}
