import { type ApiResult, failed } from '@/core/http';

/** What a call that needs a chosen location answers without one: nothing is sent. */
export const noPlace = (): ApiResult<never> => failed('no-place', 'Você precisa definir sua localização!');
