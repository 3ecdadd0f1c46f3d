/** The file storage port (filled in by the storage layer). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- placeholder until the port lands
export interface StorageClient {}
