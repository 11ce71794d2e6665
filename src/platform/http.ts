// The one small JSON client for the backend and the explorer. Failures come in three kinds so the
// callers can tell "the server said no" from "nothing came back" from "it never went out or the
// answer was unusable".
import { appConfig } from '../state/config'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD'

export interface HttpRequest {
  method: HttpMethod | string
  url: string
  body?: unknown
  headers?: Record<string, string>
  timeoutMs?: number
}

export interface HttpResponse<T> {
  status: number
  data: T
  headers: Record<string, string>
}

/**
 * 'setup' covers two moments: a request that couldn't be built, and a successful status whose body
 * isn't JSON.
 */
export type HttpErrorKind = 'response' | 'no-response' | 'setup'

export interface HttpErrorConfig {
  method: string
  url: string
  timeoutMs: number
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind
  readonly config: HttpErrorConfig
  readonly response?: HttpResponse<unknown>
  readonly request?: { method: string; url: string }

  constructor(
    kind: HttpErrorKind,
    message: string,
    config: HttpErrorConfig,
    extra: { response?: HttpResponse<unknown>; request?: { method: string; url: string }; cause?: unknown } = {},
  ) {
    // The cause is passed on only when there is one, so an error without it has no `cause`
    // property at all.
    super(message, extra.cause === undefined ? undefined : { cause: extra.cause })
    this.name = 'HttpError'
    this.kind = kind
    this.config = config
    if (extra.response) this.response = extra.response
    if (extra.request) this.request = extra.request
  }
}

/**
 * Headers gives names in lower case, so callers must look them up that way, for example 'x-extra'
 * for a header sent as X-Extra.
 */
function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  // An empty or blank body counts as valid and becomes null, so a reply without content, such as a
  // 204, doesn't fail as bad JSON.
  if (text.trim() === '') return { ok: true, value: null }
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

/**
 * Builds the request, sends it under one timer, reads the whole body as text, then judges status
 * and JSON in that order. The data is cast to T without a check, so callers must test its shape
 * themselves.
 */
export async function requestJson<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = (req.method || 'GET').toUpperCase()
  const timeoutMs = req.timeoutMs ?? appConfig.requestTimeoutMs
  const config: HttpErrorConfig = { method, url: req.url, timeoutMs }
  const request = { method, url: req.url }

  let built: Request
  const controller = new AbortController()
  try {
    // Only what the caller gives, and the body's type: a backend sees no header of ours beyond that.
    const headers: Record<string, string> = { ...req.headers }
    let body: string | undefined
    // Only undefined means no body; null is sent as the JSON text "null". A body on a GET or HEAD
    // makes the Request constructor throw, which ends as a setup failure.
    if (req.body !== undefined) {
      // A string goes out as it stands, so a caller who wants a JSON string must encode it first.
      body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body)
      // Compared without regard to case, so a caller's 'content-type' isn't joined by a second,
      // conflicting entry.
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json'
      }
    }
    // Building the request first means a bad URL or header fails here, before anything is sent.
    built = new Request(req.url, { method, headers, body, signal: controller.signal })
  } catch (e) {
    throw new HttpError('setup', `Request could not be built: ${e instanceof Error ? e.message : String(e)}`, config, {
      cause: e,
    })
  }

  // Tells our own abort from a lost connection: both make fetch reject, and this flag picks the
  // message.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)

  try {
    let res: Response
    try {
      res = await fetch(built)
    } catch (e) {
      const why = timedOut ? `timeout of ${timeoutMs}ms exceeded` : 'Network Error'
      throw new HttpError('no-response', why, config, { request, cause: e })
    }

    let text: string
    try {
      // The timer is still running here, so a server that sends headers and then stalls in the
      // body also ends as no-response.
      text = await res.text()
    } catch (e) {
      const why = timedOut ? `timeout of ${timeoutMs}ms exceeded` : 'Network Error'
      throw new HttpError('no-response', why, config, { request, cause: e })
    }

    const headers = headerRecord(res.headers)
    const parsed = parseBody(text)
    // Checked before the parse result, so an error status with a plain text body stays a response
    // failure: a 500 with 'oops' keeps 'oops' as its data.
    if (!res.ok) {
      const data = parsed.ok ? parsed.value : text
      throw new HttpError('response', `Request failed with status code ${res.status}`, config, {
        response: { status: res.status, data, headers },
        request,
      })
    }
    if (!parsed.ok) {
      throw new HttpError('setup', `The answer is not JSON (status ${res.status})`, config, { request })
    }
    return { status: res.status, data: parsed.value as T, headers }
  } finally {
    // Runs on success and on every throw above, so no timer outlives its call.
    clearTimeout(timer)
  }
}
