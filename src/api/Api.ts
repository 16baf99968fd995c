import { AccountCalls } from './account';
import { defaultLimits, type Limits } from './callLimits';
import type { Hosts } from './config';
import { ClientsUnavailable } from './failure';
import type { Clients } from './http';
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
import { Session, type SessionSnapshot } from './session';
import type { SecureStore } from './store';

export { UnexpectedAnswer } from './failure';
export {
  SessionChanged,
  accessKey,
  refreshKey,
  type SessionGate,
  type SessionSnapshot,
} from './session';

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
  /** Made at the first request: axios is downloaded and evaluated then, not at start. */
  private made: Promise<Clients> | undefined;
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
    this.account = new AccountCalls(async () => (await this.clients()).account, this.session);
    this.parcels = new ParcelCalls(async () => (await this.clients()).parcel);
  }

  private clients(): Promise<Clients> {
    this.made ??= import('./http').then(
      ({ serviceClients }) => serviceClients(this.hosts, this.limits, this.session),
      (failure: unknown) => {
        // Not kept: the next request tries the download again.
        this.made = undefined;
        throw new ClientsUnavailable('the request code did not load', { cause: failure });
      },
    );
    return this.made;
  }

  get accessToken(): string | undefined {
    return this.session.accessToken;
  }

  get refreshToken(): string | undefined {
    return this.session.refreshToken;
  }

  /** Run at the end of every sign-out, whoever started it. */
  get onSignOut(): (() => void) | undefined {
    return this.session.onSignOut;
  }

  set onSignOut(notice: (() => void) | undefined) {
    this.session.onSignOut = notice;
  }

  /**
   * The session as the root renders it: which home screen, for which e-mail. Immutable; a new
   * one comes only when either changes. Bound, for `useSyncExternalStore`.
   */
  readonly snapshot = (): SessionSnapshot => this.session.current();

  /**
   * Has `listener` run whenever `snapshot()` changes, this tab's doing or another's, until the
   * returned undo runs. Bound, for `useSyncExternalStore`.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.session.subscribe(listener);

  /**
   * Comes from the claims of the held access token, and is '' when there is no token, it cannot be
   * read, or its email is not text.
   */
  get email(): string {
    return this.session.email;
  }

  /**
   * True only when the claim is the boolean true; the text 'true' or the number 1 does not count.
   */
  get emailVerified(): boolean {
    return this.session.emailVerified;
  }

  async restore(signal?: AbortSignal): Promise<void> {
    await this.session.restore(signal);
    // The list of a restored session is asked for in its first render: the request code comes
    // meanwhile, not after it. Nothing is sent; a failed download is tried again by that request.
    if (this.session.refreshToken) this.clients().catch(() => undefined);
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

  /**
   * Takes the address from the held token, so it sends an empty one when signed out.
   */
  sendCode(): Promise<void> {
    return this.account.sendCode();
  }

  verifyCode(code: string): Promise<void> {
    return this.account.verifyCode(code);
  }

  /**
   * Sends nothing to the services. If the store cannot delete the tokens, they are still dropped
   * from memory and onSignOut still runs, and then the promise rejects.
   */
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
