/** What the chat screen is opened with; its fields are filled in by the chat area. */
export class MessageInit {
  constructor(readonly bidId: string | null = null) {}
}
