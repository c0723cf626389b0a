// Request logging of the gateway clients: one line per request with its method, path, status and
// duration, and never a header, a body or a query, because those carry the user's token, the
// access token and the app secret.
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { QVLog } from '@src/basic_log';

export const NETWORK_TAG = 'qv_app_network';

const started = new WeakMap<InternalAxiosRequestConfig, number>();

function describeRequest(config: InternalAxiosRequestConfig | undefined): string {
  const method = (config?.method ?? 'get').toUpperCase();
  const url = config?.url ?? '';
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return `${method} ${path}`;
}

function elapsed(config: InternalAxiosRequestConfig | undefined, now: () => number): string {
  const start = config === undefined ? undefined : started.get(config);
  return start === undefined ? '' : ` ${Math.round(now() - start)}ms`;
}

/** Logs every request of `http` when it ends, with its outcome and duration. */
export function attachRequestLog(http: AxiosInstance, now: () => number = Date.now): void {
  http.interceptors.request.use((config) => {
    started.set(config, now());
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      QVLog.d(
        NETWORK_TAG,
        `${describeRequest(response.config)} ${response.status}${elapsed(response.config, now)}`,
      );
      return response;
    },
    (error: unknown) => {
      const failure = error as Partial<AxiosError>;
      const outcome = failure.response?.status ?? failure.code ?? 'failed';
      QVLog.d(NETWORK_TAG, `${describeRequest(failure.config)} ${outcome}${elapsed(failure.config, now)}`);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
}
