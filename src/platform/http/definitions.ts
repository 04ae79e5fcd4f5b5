export type Params = Record<string, unknown>

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Encoded as form fields: in the body for POST, in the query string for GET. */
  data: Params
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body decoded from JSON, or the text when it is not JSON. */
  data: unknown
}

export interface UploadOptions {
  url: string
  /** A local file path, as the picker hands it out. */
  filePath: string
  name: string
  formData: Params
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

/** What a request that got no answer rejects with. */
export interface HttpFailure {
  errMsg: string
}

export interface Http {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<UploadResponse>
}
