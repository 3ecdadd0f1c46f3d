/** The document database port (filled in by the database layer). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- placeholder until the port lands
export interface Database {}
