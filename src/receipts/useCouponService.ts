import { useMemo } from 'react';

import {
  type ApiResult,
  attempt,
  type Envelope,
  failed,
  percentEncode,
  type RequestParams,
  type RequestResult,
  useHttp,
} from '@/core/http';

import type { receiptRoutes } from '../../contract/receipts';
import type { Query } from '../../contract/route';
import type { CouponDetail, CouponState, CouponSummary, SendCouponInput, SendOutcome, SentCoupon } from './types';

type Request = <T>(params: RequestParams) => Promise<RequestResult<T>>;

const SEND_FAILURE = 'Oops... o envio da sua nota não deu certo. Tente novamente, por favor.';
const RETRY_FAILURE = 'Não conseguimos tentar de novo agora. Tente mais tarde, por favor.';
const HISTORY_FAILURE = 'Ops! Algo deu errado ao tentar carregar suas notas enviadas';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Sends the scanned text as it is, as the query value `note_url`; the answer tells a receipt taken for processing
 * from one this user had sent before. A refusal keeps the backend's text, any other failure has the general one.
 */
export async function baseSendCoupon(request: Request, { coupon }: SendCouponInput): Promise<ApiResult<SendOutcome>> {
  const answer = await attempt(() =>
    request<Envelope<SentCoupon>>({
      url: '/v4/coupon/url',
      method: 'POST',
      params: { note_url: coupon } satisfies Query<typeof receiptRoutes.sendCoupon>,
    }),
  );
  if (answer.ok) {
    const result = answer.data.body?.result;
    const alreadySent = result?.alreadySent === true;
    return {
      ok: true,
      data: {
        alreadySent,
        message: alreadySent ? 'Essa nota já foi enviada' : 'Oba! Sua nota já está sendo processada',
        ...(typeof result?.id === 'number' && { id: result.id }),
      },
    };
  }
  return answer.problem === 'refused' ? answer : failed(answer.problem, SEND_FAILURE);
}

/** Asks the backend to read a given-up receipt at SEFAZ again; the answer is the receipt's new state. */
export async function baseRetryCoupon(request: Request, id: number): Promise<ApiResult<CouponState>> {
  const answer = await attempt(() =>
    request<Envelope<SentCoupon>>({ url: `/v5/coupon/${percentEncode(String(id))}/retry`, method: 'POST' }),
  );
  if (!answer.ok) return failed(answer.problem, answer.problem === 'refused' ? answer.message : RETRY_FAILURE);
  return { ok: true, data: answer.data.body?.result?.state ?? 'processing' };
}

/**
 * The receipts sent; an answer typed "ERROR" counts as a failure with its own text, or the history failure text
 * when it has none (never the success phrase of a plain answer).
 */
export async function baseGetCouponHistory(request: Request): Promise<ApiResult<CouponSummary[]>> {
  const answer = await attempt(
    () => request<Envelope<CouponSummary[]>>({ url: '/v4/coupon', method: 'GET' }),
    HISTORY_FAILURE,
  );
  if (!answer.ok) return answer;
  const status = answer.data.body?.status;
  if (status?.responseType === 'ERROR')
    return failed('refused', present(status.message) ? status.message : HISTORY_FAILURE);
  return { ok: true, data: answer.data.body?.result };
}

/** One receipt, judged by the HTTP status alone; a refusal has the text "Ops...". */
export async function baseGetCouponHistoryDetail(request: Request, id: number): Promise<ApiResult<CouponDetail>> {
  const answer = await attempt(() =>
    request<Envelope<CouponDetail>>({ url: `/v4/coupon/${percentEncode(String(id))}`, method: 'GET' }),
  );
  if (answer.ok) return { ok: true, data: answer.data.body?.result ?? {} };
  return answer.problem === 'refused' ? failed('refused', 'Ops...') : answer;
}

export function useCouponService() {
  const { request } = useHttp();
  return useMemo(
    () => ({
      sendCoupon: (input: SendCouponInput) => baseSendCoupon(request, input),
      getCouponHistory: () => baseGetCouponHistory(request),
      getCouponHistoryDetail: (id: number) => baseGetCouponHistoryDetail(request, id),
      retryCoupon: (id: number) => baseRetryCoupon(request, id),
    }),
    [request],
  );
}
