import type { AxiosInstance, AxiosResponse } from 'axios';

import { UnexpectedAnswer } from './failure';
import { isJsonObject, type Json, type JsonObject, type OrderBody, type QuoteBody } from './json';
import type { CreatedDelivery, Delivery, QuoteResult } from './records';

function segment(id: string): string {
  // "." and ".." would be resolved away by URL parsing, even percent-encoded.
  if (id === '' || id === '.' || id === '..') throw new UnexpectedAnswer('unusable identifier');
  return encodeURIComponent(id);
}

function objectOf(answer: AxiosResponse): JsonObject {
  if (!isJsonObject(answer.data)) throw new UnexpectedAnswer('expected a JSON object');
  return answer.data;
}

/**
 * The parcel service's calls. Lists hold decoded JSON of any kind: whether an element is the
 * record it should be matters only where a screen reads it.
 */
export class ParcelCalls {
  private readonly client: () => AxiosInstance;

  constructor(client: () => AxiosInstance) {
    this.client = client;
  }

  private async list(path: string): Promise<Json[]> {
    const { data } = await this.client().get(path);
    if (data === undefined) return [];
    if (!Array.isArray(data)) throw new UnexpectedAnswer('expected a JSON array');
    // Only a decoded JSON answer is an array.
    return data as Json[];
  }

  operators(): Promise<Json[]> {
    return this.list('/me/operators');
  }

  async pickupPoints(operatorId: string): Promise<Json[]> {
    return this.list(`/me/operators/${segment(operatorId)}/pickup-points`);
  }

  deliveries(): Promise<Json[]> {
    return this.list('/me/deliveries');
  }

  async delivery(id: string): Promise<Delivery> {
    return objectOf(await this.client().get(`/me/deliveries/${segment(id)}`));
  }

  async quote(body: QuoteBody): Promise<QuoteResult> {
    return objectOf(await this.client().post('/me/quote', body));
  }

  async create(body: OrderBody): Promise<CreatedDelivery> {
    return objectOf(await this.client().post('/me/deliveries', body));
  }

  async cancel(id: string): Promise<Delivery> {
    return objectOf(await this.client().post(`/me/deliveries/${segment(id)}/cancel`));
  }
}
