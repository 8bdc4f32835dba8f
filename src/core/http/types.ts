export type RequestParams = {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: unknown;
  params?: Record<string, unknown>;
  acceptStatus?: (status: number) => boolean;
  type?: string;
  auth?: boolean;
  isAuthRetry?: boolean;
  /** The call outlives the page that starts it (sent as the page is left). */
  keepalive?: boolean;
};

// `any` by default: the body is whatever JSON the backend answered; each service names the shape it reads
export type RequestResult<T = any> = {
  status: number;
  body: T;
  type: string;
  message: string;
};

export type EnvelopeStatus = { code: number; responseType?: string; message?: string };

/** The backend's answer body; `result` is shaped by each call. */
export type Envelope<T = any> = { status: EnvelopeStatus; result: T };
