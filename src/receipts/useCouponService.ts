import { useMemo } from 'react';

import { type Envelope, RejectedHttpResponseError, type RequestParams, type RequestResult, useHttp } from '@/core/http';

import { encodeQueryComponent } from './encodeQueryComponent';
import type { CouponDetail, CouponSummary, SendCouponInput } from './types';

type Request = <T = any>(params: RequestParams) => Promise<RequestResult<T>>;

const SEND_FAILURE = 'Oops... o envio da sua nota não deu certo. Tente novamente, por favor.';
const HISTORY_FAILURE = 'Ops! Algo deu errado ao tentar carregar suas notas enviadas';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Sends the scanned text as it is; any failure comes back as a result with status 400. */
export async function baseSendCoupon(request: Request, { coupon }: SendCouponInput): Promise<RequestResult<string>> {
  try {
    await request({ url: `/v4/coupon/url?note_url=${encodeQueryComponent(coupon)}`, method: 'POST' });
    return { status: 200, body: '', type: 'SUCCESSFUL', message: 'Oba! Sua nota já está sendo processada' };
  } catch (error) {
    const message = error instanceof RejectedHttpResponseError ? error.message : SEND_FAILURE;
    return { status: 400, body: '', type: 'ERROR', message };
  }
}

export async function baseGetCouponHistory(request: Request): Promise<RequestResult<CouponSummary[]>> {
  try {
    const response = await request<Envelope<CouponSummary[]>>({ url: '/v4/coupon', method: 'GET' });
    const status = response.body?.status;
    return {
      status: response.status,
      body: response.body?.result,
      type: present(status?.responseType) ? status.responseType : 'SUCCESSFUL',
      message: present(status?.message) ? status.message : 'Oba! Deu certo',
    };
  } catch {
    return { status: 400, body: [], type: 'ERROR', message: HISTORY_FAILURE };
  }
}

/** A refused request becomes a result with status 400; any other failure reaches the caller. */
export async function baseGetCouponHistoryDetail(
  request: Request,
  id: number,
): Promise<RequestResult<Envelope<CouponDetail>>> {
  try {
    return await request<Envelope<CouponDetail>>({
      url: `/v4/coupon/${encodeQueryComponent(String(id))}`,
      method: 'GET',
    });
  } catch (error) {
    if (!(error instanceof RejectedHttpResponseError)) throw error;
    return { status: 400, body: { status: { code: 400 }, result: {} }, type: 'ERROR', message: 'Ops...' };
  }
}

export function useCouponService() {
  const { request } = useHttp();
  return useMemo(
    () => ({
      sendCoupon: (input: SendCouponInput) => baseSendCoupon(request, input),
      getCouponHistory: () => baseGetCouponHistory(request),
      getCouponHistoryDetail: (id: number) => baseGetCouponHistoryDetail(request, id),
    }),
    [request],
  );
}
