// Written out here rather than taken from the client, so a wrong path in the app fails a test.
export const accountBase = '/api/v1/core';
export const parcelBase = '/api/v1/trovant';

/** Where each call lands on the account and parcel services. */
export const paths = {
  login: `${accountBase}/auth/login`,
  register: `${accountBase}/auth/register`,
  sendCode: `${accountBase}/auth/otp/request`,
  verifyCode: `${accountBase}/auth/otp/verify`,
  renewal: `${accountBase}/auth/refresh`,
  operators: `${parcelBase}/me/operators`,
  pickupPoints: (operatorId: string) => `${parcelBase}/me/operators/${operatorId}/pickup-points`,
  quote: `${parcelBase}/me/quote`,
  deliveries: `${parcelBase}/me/deliveries`,
  delivery: (id: string) => `${parcelBase}/me/deliveries/${id}`,
  cancel: (id: string) => `${parcelBase}/me/deliveries/${id}/cancel`,
};
