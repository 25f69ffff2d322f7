export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already serialised. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The body as text; rejects when it cannot be read. */
  text(): Promise<string>;
}

export interface HttpClient {
  /** Rejects when no answer arrives (no network, refused connection). */
  send(request: HttpRequest): Promise<HttpResponse>;
}
