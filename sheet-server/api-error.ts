import { STATUS_CODES } from 'node:http';

/** The JSON error body of Google's APIs. */
export interface ApiErrorBody {
  error: {
    code: number;
    message: string;
    status: string;
    details?: ErrorInfo[];
  };
}

export interface ErrorInfo {
  '@type': 'type.googleapis.com/google.rpc.ErrorInfo';
  reason: string;
  domain: 'googleapis.com';
  metadata: Record<string, string>;
}

const SERVICE = 'sheets.googleapis.com';

// The canonical status names Google pairs with each HTTP code.
const STATUS_NAMES: Readonly<Record<number, string>> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'ABORTED',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  499: 'CANCELLED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

export function apiError(code: number, message: string, info?: Omit<ErrorInfo, '@type' | 'domain'>): ApiErrorBody {
  const error: ApiErrorBody['error'] = { code, message, status: STATUS_NAMES[code] ?? 'UNKNOWN' };
  if (info) {
    error.details = [
      {
        '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
        reason: info.reason,
        domain: 'googleapis.com',
        metadata: info.metadata,
      },
    ];
  }
  return { error };
}

export const invalidKey = (): ApiErrorBody =>
  apiError(400, 'API key not valid. Please pass a valid API key.', {
    reason: 'API_KEY_INVALID',
    metadata: { service: SERVICE },
  });

// The service's own answers for these carry no ErrorInfo; only the key and quota errors do.
export const spreadsheetNotFound = (): ApiErrorBody => apiError(404, 'Requested entity was not found.');

export const unparsableRange = (range: string): ApiErrorBody => apiError(400, `Unable to parse range: ${range}`);

/** The answer for a status injected by a test or the command line, worded as the service words it. */
export function injectedError(code: number): ApiErrorBody {
  switch (code) {
    case 429:
      return apiError(
        429,
        "Quota exceeded for quota metric 'Read requests' and limit 'Read requests per minute' of service " +
          "'sheets.googleapis.com' for consumer 'project_number:000000000000'.",
        {
          reason: 'RATE_LIMIT_EXCEEDED',
          metadata: {
            service: SERVICE,
            quota_metric: 'sheets.googleapis.com/read_requests',
            quota_limit: 'ReadRequestsPerMinutePerProject',
            quota_limit_value: '300',
            consumer: 'projects/000000000000',
          },
        },
      );
    case 403:
      return apiError(403, 'The caller does not have permission');
    case 500:
      return apiError(500, 'Internal error encountered.');
    case 503:
      return apiError(503, 'The service is currently unavailable.');
    default:
      return apiError(code, STATUS_CODES[code] ?? `HTTP ${code}`);
  }
}
