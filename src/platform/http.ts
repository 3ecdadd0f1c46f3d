/** The HTTP client port (filled in by the HTTP layer). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- placeholder until the port lands
export interface HttpClient {}
