export {
  Api,
  SessionChanged,
  UnexpectedAnswer,
  accessKey,
  refreshKey,
  type SessionGate,
  type SessionSnapshot,
} from './Api';
export { ApiContext, useApi } from './context';
export { configuredHosts, type Hosts } from './config';
export { failureBody, failureStatus, isRequestFailure, type RequestFailure } from './failure';
export {
  isJsonObject,
  type Json,
  type JsonObject,
  type OrderBody,
  type Party,
  type QuoteBody,
} from './json';
export type {
  Arriving,
  Contact,
  CreatedDelivery,
  Delivery,
  DeliveryEvent,
  DeliverySummary,
  Operator,
  PickupPoint,
  QuoteResult,
  Sent,
  Shown,
} from './records';
export { StoreTimeout } from './limitedStore';
export { platformStore, type SecureStore } from './store';
export { withinTime } from './timeLimit';
export { defaultLimits, type Limits } from './callLimits';
