/*
 * Turns each parcel operation into a GET or POST on a client obtained for that request, then
 * checks the answer's outer shape before a record function reads its fields. Lists must arrive as
 * arrays and single records as objects; anything else fails with UnexpectedAnswer, apart from a
 * list answer without data. Identifiers pass through `segment` before the client is asked for, so
 * an unusable one fails without a request.
 */
import type { AxiosInstance, AxiosResponse } from 'axios';

import { UnexpectedAnswer } from './failure';
import { isJsonObject, type JsonObject, type OrderBody, type QuoteBody } from './json';
import {
  asCreated,
  asDelivery,
  asOperator,
  asPickupPoint,
  asQuote,
  asSummary,
  type CreatedDelivery,
  type Delivery,
  type DeliverySummary,
  type Operator,
  type PickupPoint,
  type QuoteResult,
} from './records';

function segment(id: string): string {
  // "." and ".." would be resolved away by URL parsing, even percent-encoded.
  if (id === '' || id === '.' || id === '..') throw new UnexpectedAnswer('unusable identifier');
  // Encodes the slash too: 'a/b' becomes 'a%2Fb' and stays one path segment.
  return encodeURIComponent(id);
}

function objectOf(answer: AxiosResponse): JsonObject {
  if (!isJsonObject(answer.data)) throw new UnexpectedAnswer('expected a JSON object');
  return answer.data;
}

/**
 * The parcel service's calls, each answer shaped into its record. A list keeps every element, in
 * the service's order: one that is no object becomes a record without fields.
 */
export class ParcelCalls {
  /**
   * Called anew for each request, so no client is kept between calls.
   */
  private readonly client: () => Promise<AxiosInstance>;

  constructor(client: () => Promise<AxiosInstance>) {
    this.client = client;
  }

  private async get(path: string): Promise<AxiosResponse> {
    return (await this.client()).get(path);
  }

  private async post(path: string, body?: object): Promise<AxiosResponse> {
    return (await this.client()).post(path, body);
  }

  private async list<Record>(path: string, shape: (row: unknown) => Record): Promise<Record[]> {
    const { data } = await this.get(path);
    // Undefined data counts as an empty list, whereas null goes on to fail the array test.
    if (data === undefined) return [];
    if (!Array.isArray(data)) throw new UnexpectedAnswer('expected a JSON array');
    return data.map(shape);
  }

  operators(): Promise<Operator[]> {
    return this.list('/me/operators', asOperator);
  }

  /**
   * `async` matters although nothing is awaited: it turns a throw from `segment` into a rejection.
   */
  async pickupPoints(operatorId: string): Promise<PickupPoint[]> {
    return this.list(`/me/operators/${segment(operatorId)}/pickup-points`, asPickupPoint);
  }

  deliveries(): Promise<DeliverySummary[]> {
    return this.list('/me/deliveries', asSummary);
  }

  async delivery(id: string): Promise<Delivery> {
    return asDelivery(objectOf(await this.get(`/me/deliveries/${segment(id)}`)));
  }

  async quote(body: QuoteBody): Promise<QuoteResult> {
    return asQuote(objectOf(await this.post('/me/quote', body)));
  }

  async create(body: OrderBody): Promise<CreatedDelivery> {
    return asCreated(objectOf(await this.post('/me/deliveries', body)));
  }

  async cancel(id: string): Promise<Delivery> {
    // No body is passed, so `post` hands the client undefined.
    return asDelivery(objectOf(await this.post(`/me/deliveries/${segment(id)}/cancel`)));
  }
}
